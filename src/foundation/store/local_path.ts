import { documentsPath, fileExists } from '../../platform/documents/documents';
import { TEMP_MARK } from '../transfer/transfer';
import { logger } from '../../platform/log/log';

const log = logger('local path');

// Control characters (C0, DEL, C1) and the backslash, which some file systems
// take as a separator: a name holding one is not the name it shows.
// eslint-disable-next-line no-control-regex -- control characters are what a file name must not hold
const UNSAFE_CHAR = /[\u0000-\u001f\u007f-\u009f\\]/;

/** A piece named like a partial file of ours, or like the browser's swap file beside one being written. */
function looksTemporary(piece: string): boolean {
  return piece.endsWith(TEMP_MARK) || piece.endsWith('.crswap');
}

/**
 * Whether a catalogue file name may be stored: every "/"-separated piece must
 * be a real name. An empty, "." or ".." piece would point elsewhere than the
 * name says (or outside the documents directory), so such a name has no path;
 * nor has one that could be taken for a partial file, which start-up cleaning
 * would delete and a transfer would write over.
 */
export function hasLocalPath(name: string): boolean {
  if (UNSAFE_CHAR.test(name)) return false;
  return name.split('/').every((p) => p !== '' && p !== '.' && p !== '..' && !looksTemporary(p));
}
/** The path of a name under a documents directory path, or null. */
export function joinLocalPath(documents: string, name: string): string | null {
  return hasLocalPath(name) ? documents + '/' + name : null;
}

// The documents path once known, for look-ups that cannot wait (the
// registry of running transfers, which is keyed by local path).
let knownDocuments: string | null = null;

/** Where a downloaded catalogue file lives: documents path + "/" + name, or null. */
export async function localPath(name: string): Promise<string | null> {
  if (!hasLocalPath(name)) return null;
  knownDocuments = await documentsPath();
  return joinLocalPath(knownDocuments, name);
}

/** The local path at once, when any earlier look-up has learnt the documents path; else null. */
export function knownLocalPath(name: string): string | null {
  return knownDocuments === null ? null : joinLocalPath(knownDocuments, name);
}

/** The local path of a name, for code that cannot go on without one. */
export async function requireLocalPath(name: string): Promise<string> {
  const path = await localPath(name);
  if (path === null) throw new Error(`no local path for ${JSON.stringify(name)}`);
  return path;
}

/**
 * The presence check: 1 when a file (not a folder) lies at the name's local
 * path, else 0. Only the file system counts, never the download store; a
 * failed check counts as absent.
 */
export async function checkLocalFile(name: string): Promise<number> {
  try {
    const path = await localPath(name);
    if (path === null) return 0;
    return (await fileExists(path)) ? 1 : 0;
  } catch (e) {
    log.debug('file check failed', name, e);
    return 0;
  }
}
