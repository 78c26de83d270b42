// What the page uses of the Android shell: its bridge object and event feed,
// the media link the adapters take, and the texts the shell shows itself.
// The methods' and events' own types come from the one bridge table.
import type { BaseBridgeMethods, NativeMediaEvent, NativeMediaMethods, ReadingBridgeMethods, ShellTextsMethods } from './bridge_table';

export type { DownloadEntry, NativeFilesMethods, NativeMediaEvent, NativeMediaMethods, PlayerEvent } from './bridge_table';

/**
 * The shell's methods, from the bridge table; the playback, download and
 * files methods only from version 2 on.
 */
export type TorvaneNativeBridge = BaseBridgeMethods &
  Partial<NativeMediaMethods> &
  Partial<ShellTextsMethods> &
  Partial<ReadingBridgeMethods>;

/** One event from the shell; `type` says which. */
export interface NativeEvent {
  type: string;
  [key: string]: unknown;
}

/** Answers true when it handled the event (the shell then does nothing more). */
export type NativeEventListener = (event: NativeEvent) => boolean | void;

export interface NativeBridgeModule {
  /** The bridge, when running inside the Android shell. */
  nativeBridge(): TorvaneNativeBridge | null;
  dispatchNativeEvent(json: string): boolean;
  onNativeEvent(listener: NativeEventListener): () => void;
}

/** What the native side checks before a file is put in place (downloadStart's check): a book's first bytes, a recording's type, or nothing. */
export type NativeCheck = 'pdf' | 'audio' | '';

/** The bridge as the adapters see it: its methods and its event feed. */
export interface NativeLink {
  readonly bridge: NativeMediaMethods;
  /** Calls the listener for every event; gives back the unsubscribe. */
  onEvent(listener: (event: NativeMediaEvent) => void): () => void;
}

export interface NativeLinkModule {
  readonly MEDIA_BRIDGE_VERSION: number;
  /** The native methods, where the shell has them; null in a browser or an older shell. */
  nativeMediaLink(): NativeLink | null;
  setNativeMediaLink(l: NativeLink | null | undefined): void;
}

/** The rules for the names of files in the app's files folder. */
export interface NativeNamesModule {
  readonly FILES_URL_PREFIX: string;
  readonly NATIVE_DOCUMENTS_PATH: string;
  nameOfPath(path: string): string | null;
  urlOfName(name: string, origin: string): string;
  nameOfUrl(url: string, origin: string): string | null;
  parseAnswer<T>(text: string, what: string): T;
}

export interface ShellTextsModule {
  /** Hands the shell its texts, each looked up by its text key in the current table. */
  tellShellTexts(text: (key: string) => string): void;
}
