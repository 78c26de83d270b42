// The native playback, download and files methods of the Android bridge as
// the adapters use them (their types come from the bridge table), and the
// rules for the names of files in the app's files folder.
import type { NativeNamesModule } from './contract';

/** The local origin's path of the files folder. */
export const FILES_URL_PREFIX = '/__documents/';

/** The documents directory's path as the page sees it; names lie under it. */
export const NATIVE_DOCUMENTS_PATH = '/documents';

/** The name for a documents path ("/documents/a/b.pdf" gives "a/b.pdf"), or null. */
export function nameOfPath(path: string): string | null {
  const prefix = NATIVE_DOCUMENTS_PATH + '/';
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  return name.split('/').every((p) => p !== '' && p !== '.' && p !== '..') ? name : null;
}

/** Where the local origin serves a name: each piece percent-encoded. */
export function urlOfName(name: string, origin: string): string {
  return origin + FILES_URL_PREFIX + name.split('/').map(encodeURIComponent).join('/');
}

/** The name a local-origin address stands for, or null when it is not one of ours. */
export function nameOfUrl(url: string, origin: string): string | null {
  const start = origin + FILES_URL_PREFIX;
  if (!url.startsWith(start)) return null;
  try {
    const pieces = url.slice(start.length).split('/').map(decodeURIComponent);
    if (pieces.some((p) => p.includes('/'))) return null;
    return nameOfPath(NATIVE_DOCUMENTS_PATH + '/' + pieces.join('/'));
  } catch {
    return null;
  }
}

/** Reads a JSON answer of the bridge; a broken one is an error. */
export function parseAnswer<T>(text: string, what: string): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new Error(`${what}: not a JSON answer: ${String(text).slice(0, 80)}`);
  }
}

({ FILES_URL_PREFIX, NATIVE_DOCUMENTS_PATH, nameOfPath, urlOfName, nameOfUrl, parseAnswer }) satisfies NativeNamesModule;
