import { documentsPath } from '../platform/documents';

/**
 * Whether a catalogue file name may be stored: every "/"-separated piece must
 * be a real name. An empty, "." or ".." piece would point elsewhere than the
 * name says (or outside the documents directory), so such a name has no path.
 */
export function hasLocalPath(name: string): boolean {
  return name.split('/').every((p) => p !== '' && p !== '.' && p !== '..');
}

/** The path of a name under a documents directory path, or null. */
export function joinLocalPath(documents: string, name: string): string | null {
  return hasLocalPath(name) ? documents + '/' + name : null;
}

/** Where a downloaded catalogue file lives: documents path + "/" + name, or null. */
export async function localPath(name: string): Promise<string | null> {
  if (!hasLocalPath(name)) return null;
  return joinLocalPath(await documentsPath(), name);
}
