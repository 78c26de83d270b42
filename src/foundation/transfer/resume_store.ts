// Where the resume record of a kept part lives: a small file beside the
// part, replaced whole (the browser writes it aside and swaps it in on
// close), so a page killed at any moment finds either the old record or the
// new one, and the record always reaches the disk before the bytes it
// describes. Parts kept by earlier builds have their record in the
// preferences; those are still read, and forgotten once a file replaces them.
import { deleteFile, readFile, writeFile } from '../../platform/documents/documents';
import { PrefMap } from '../../platform/prefs/pref_map';
import type { ResumeRecord } from './resume_rules';
import { logger } from '../../platform/log/log';

const log = logger('transfer');

/** Ends every temporary file name, so a later start can find leftovers. */
export const TEMP_MARK = '.torvane-partial';
const RECORD_MARK = '.resume' + TEMP_MARK;

function split(savePath: string): { dir: string; base: string } {
  const slash = savePath.lastIndexOf('/');
  return { dir: savePath.slice(0, slash + 1), base: savePath.slice(slash + 1) };
}

/** A hidden, unique name in the target's own folder, so the rename stays local. */
export function tempPathFor(savePath: string, token: string): string {
  const { dir, base } = split(savePath);
  return dir + '.' + base + '.' + token + TEMP_MARK;
}

/** The record file of a target's kept part. Its name ends like a part's, so no catalogue name can take it. */
export function recordPathFor(savePath: string): string {
  const { dir, base } = split(savePath);
  return dir + '.' + base + RECORD_MARK;
}

/** The target a record file is for, or null when the path is no record file. */
export function savePathOfRecord(path: string): string | null {
  const { dir, base } = split(path);
  if (!base.startsWith('.') || !base.endsWith(RECORD_MARK) || base.length <= 1 + RECORD_MARK.length) return null;
  return dir + base.slice(1, -RECORD_MARK.length);
}

export function isTempName(path: string): boolean {
  const base = path.slice(path.lastIndexOf('/') + 1);
  // Chromium writes through a ".crswap" file beside the one being written.
  return base.startsWith('.') && (base.endsWith(TEMP_MARK) || base.endsWith(TEMP_MARK + '.crswap'));
}

/** Whether `temp` can be a part of `savePath`: beside it and named for it, so a record cannot point elsewhere. */
export function isPartOf(temp: string, savePath: string): boolean {
  const { dir, base } = split(savePath);
  const prefix = dir + '.' + base + '.';
  const token = temp.startsWith(prefix) && temp.endsWith(TEMP_MARK) ? temp.slice(prefix.length, -TEMP_MARK.length) : '';
  return /^[0-9a-f]+$/.test(token);
}

export function isRecord(v: unknown): v is ResumeRecord {
  const r = v as ResumeRecord;
  return (
    !!r &&
    typeof r.url === 'string' &&
    typeof r.temp === 'string' &&
    typeof r.received === 'number' &&
    typeof r.total === 'number' &&
    (r.etag === null || typeof r.etag === 'string') &&
    (r.lastModified === null || typeof r.lastModified === 'string') &&
    typeof r.savedAt === 'number'
  );
}

/** The resume records of kept parts, by the target path they are for. */
export interface ResumeStore {
  /** The record of the target's kept part, or null. */
  read(savePath: string): Promise<ResumeRecord | null>;
  /** Resolves once the record is on the disk. */
  write(savePath: string, record: ResumeRecord): Promise<void>;
  remove(savePath: string): Promise<void>;
}

/** Records kept in the preferences by earlier builds, keyed by target path. */
export const legacyResumeRecords = new PrefMap<ResumeRecord>('transfer_resume', isRecord);

export interface RecordFiles {
  /** The file's text, or null when there is none. */
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  remove(path: string): Promise<void>;
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

const documentsFiles: RecordFiles = {
  async readText(path) {
    try {
      return new TextDecoder().decode(await (await readFile(path)).arrayBuffer());
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  },
  writeText: (path, text) => writeFile(path, new TextEncoder().encode(text)),
  remove: deleteFile,
};

/** A record file's record, or null when it holds none that fits its target. */
export function parseRecord(text: string, savePath: string): ResumeRecord | null {
  try {
    const r: unknown = JSON.parse(text);
    return isRecord(r) && isPartOf(r.temp, savePath) ? r : null;
  } catch {
    return null;
  }
}

/** The record in a record file found in the documents folder, or null when it holds none that fits. */
export async function readRecordFile(path: string, files: RecordFiles = documentsFiles): Promise<ResumeRecord | null> {
  const target = savePathOfRecord(path);
  if (target === null) return null;
  try {
    const text = await files.readText(path);
    return text === null ? null : parseRecord(text, target);
  } catch (e) {
    log.debug('resume record unreadable', path, e);
    return null;
  }
}

export class FileResumeStore implements ResumeStore {
  constructor(
    private readonly files: RecordFiles = documentsFiles,
    private readonly legacy: Pick<PrefMap<ResumeRecord>, 'get' | 'delete'> = legacyResumeRecords,
  ) {}

  async read(savePath: string): Promise<ResumeRecord | null> {
    const text = await this.files.readText(recordPathFor(savePath));
    if (text !== null) {
      const r = parseRecord(text, savePath);
      if (!r) log.debug('unreadable resume record', savePath);
      return r;
    }
    const old = this.legacy.get(savePath);
    return old && isPartOf(old.temp, savePath) ? old : null;
  }

  async write(savePath: string, record: ResumeRecord): Promise<void> {
    await this.files.writeText(recordPathFor(savePath), JSON.stringify(record));
    this.legacy.delete(savePath);
  }

  async remove(savePath: string): Promise<void> {
    this.legacy.delete(savePath);
    await this.files.remove(recordPathFor(savePath));
  }
}

export const resumeStore = new FileResumeStore();

/** Forgets what a cut transfer of the target kept: its part and its record. */
export async function forgetResume(savePath: string, store: ResumeStore = resumeStore, remove = deleteFile): Promise<void> {
  const kept = await store.read(savePath).catch((e: unknown) => {
    log.debug('resume record unreadable', savePath, e);
    return null;
  });
  if (kept) await remove(kept.temp).catch((e: unknown) => log.debug('kept part not deleted', kept.temp, e));
  await store.remove(savePath);
}
