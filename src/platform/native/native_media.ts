// The native playback, download and files methods of the Android bridge, and
// the events they send back. Every method takes and returns plain strings and
// numbers; an empty text means done, any other text says what was refused.

/** Files of the app's files folder, by name (the part after the documents path). */
export interface NativeFilesMethods {
  /** 1 when a file (not a folder) is there, 0 when not, -1 when the name is refused. */
  filesExists(name: string): number;
  /** Its length in bytes; -1 when there is no file, -2 when the name is refused. */
  filesSize(name: string): number;
  /** Deletes the file; a missing file is no error. */
  filesDelete(name: string): string;
}

export interface NativeDownloadMethods {
  /** JSON {"id": ...} of the transfer (a running one of the same name is followed), or {"error": ...}. */
  downloadStart(url: string, name: string): string;
  /** JSON list of the transfers not yet settled by the page (see DownloadEvent). */
  downloadList(): string;
  /** The page has settled a finished or failed transfer: forget it. */
  downloadAck(id: string): string;
}

/** Each player command carries a sequence number that the events echo. */
export interface NativePlayerMethods {
  playerLoad(seq: number, name: string, title: string): string;
  playerPlay(seq: number): string;
  playerPause(seq: number): string;
  playerStop(seq: number): string;
  playerClear(seq: number): string;
  playerSeek(seq: number, ms: number): string;
  playerSpeed(seq: number, speed: number): string;
  playerVolume(seq: number, volume: number): string;
  playerTitle(seq: number, title: string): string;
  playerRelease(seq: number): string;
}

export type NativeMediaMethods = NativeFilesMethods & NativeDownloadMethods & NativePlayerMethods;

export type DownloadStateName = 'running' | 'done' | 'failed';

/** One transfer as the native side keeps it. */
export interface DownloadEntry {
  id: string;
  name: string;
  state: DownloadStateName;
  received: number;
  /** Announced size; -1 when none. */
  total: number;
  reason: string;
}

export interface DownloadEvent extends DownloadEntry {
  type: 'download';
}

export interface PlayerEvent {
  type: 'player';
  /** The last command the native player had carried out when it sent this. */
  seq: number;
  playing: boolean;
  state: 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
  position: number;
  buffered: number;
  /** -1 while no length is known. */
  duration: number;
  speed: number;
  volume: number;
  /** Set once, when the load of that sequence number is ready to play. */
  loaded?: number;
  /** Set once, when the load of that sequence number could not be done. */
  failed?: number;
  error?: string;
}

export type NativeMediaEvent = DownloadEvent | PlayerEvent;

/** The bridge as the adapters see it: its methods and its event feed. */
export interface NativeLink {
  readonly bridge: NativeMediaMethods;
  /** Calls the listener for every event; gives back the unsubscribe. */
  onEvent(listener: (event: NativeMediaEvent) => void): () => void;
}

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
