// The one table of what the page and the Android shell say to each other: the
// methods of window.TorvaneNative (the Java class app.torvane.Bridge, every
// method marked @JavascriptInterface) and the events the shell sends through
// window.torvaneNativeEvent. The page's types below come from this table, and
// the JUnit test BridgeTableTest reads this file and holds it against
// Bridge.java, so a method added on one side only fails the tests.
//
// The test reads one entry per line, as written here: `name: { since: N,
// args: ['arg: kind', ...], answer: 'kind' },`. The kinds are the Java
// types a bridge method may take or give: 'string' (String), 'number'
// (double), 'int' (int), 'boolean' (boolean) and, as an answer, 'void'.
// `since` is the bridge version (Bridge.VERSION) that first has the method.
// An empty text answer means done; any other text says what was refused.

export const BRIDGE_METHODS = {
  version: { since: 1, args: [], answer: 'int' },
  // "#RRGGBB"; false when refused.
  setStatusBarColor: { since: 1, args: ['hex: string'], answer: 'boolean' },
  // Leaves the app, as the back button does at the root.
  leaveApp: { since: 1, args: [], answer: 'void' },
  // Files of the app's files folder, by name (the part after the documents path).
  // 1 when a file (not a folder) is there, 0 when not, -1 when the name is refused.
  filesExists: { since: 2, args: ['name: string'], answer: 'int' },
  // Its length in bytes; -1 when there is no file, -2 when the name is refused.
  filesSize: { since: 2, args: ['name: string'], answer: 'number' },
  // Deletes the file; a missing file is no error.
  filesDelete: { since: 2, args: ['name: string'], answer: 'string' },
  // JSON {"id": ...} of the transfer (a running one of the same name is followed), or {"error": ...}.
  // check: "pdf" (the file must begin with %PDF-), "audio" (not an HTML page) or "" (none), before the rename.
  downloadStart: { since: 2, args: ['url: string', 'name: string', 'check: string'], answer: 'string' },
  // Stops a running transfer: its connection is closed and its part removed; it then ends as failed.
  downloadCancel: { since: 2, args: ['id: string'], answer: 'string' },
  // JSON list of the transfers not yet settled by the page (see DownloadEvent).
  downloadList: { since: 2, args: [], answer: 'string' },
  // The page has settled a finished or failed transfer: the shell forgets it.
  downloadAck: { since: 2, args: ['id: string'], answer: 'string' },
  // Each player command carries a sequence number that the player events echo.
  playerLoad: { since: 2, args: ['seq: number', 'name: string', 'title: string'], answer: 'string' },
  playerPlay: { since: 2, args: ['seq: number'], answer: 'string' },
  playerPause: { since: 2, args: ['seq: number'], answer: 'string' },
  playerStop: { since: 2, args: ['seq: number'], answer: 'string' },
  playerClear: { since: 2, args: ['seq: number'], answer: 'string' },
  playerSeek: { since: 2, args: ['seq: number', 'ms: number'], answer: 'string' },
  playerSpeed: { since: 2, args: ['seq: number', 'speed: number'], answer: 'string' },
  playerVolume: { since: 2, args: ['seq: number', 'volume: number'], answer: 'string' },
  playerTitle: { since: 2, args: ['seq: number', 'title: string'], answer: 'string' },
  // 1 offers the lock screen's "next" (a press there sends a player event with action "next"), 0 takes it away.
  playerNext: { since: 2, args: ['seq: number', 'on: number'], answer: 'string' },
  // 1 turns the loudness boost on, 0 off.
  playerBoost: { since: 2, args: ['seq: number', 'on: number'], answer: 'string' },
  playerRelease: { since: 2, args: ['seq: number'], answer: 'string' },
  // A page's player starts: the service numbers from 0 again; answers the number every player event then carries.
  playerAttach: { since: 3, args: [], answer: 'number' },
  // The sleep timer's fade under the volume, 1 for full.
  playerFade: { since: 3, args: ['seq: number', 'factor: number'], answer: 'string' },
  // The sleep timer, which the service runs while the page is hidden: ms left (-1 for none), or atEnd 1.
  playerSleep: { since: 3, args: ['seq: number', 'remainingMs: number', 'atEnd: number'], answer: 'string' },
  // JSON of the last PlayerEvent with its source's "name" and "title" ("" for none): what plays now.
  playerNow: { since: 3, args: [], answer: 'string' },
  // JSON list of {name, ms, duration, ended, at}: where the service saw each recording left.
  playerPlaces: { since: 3, args: [], answer: 'string' },
  // JSON list of the shell's own texts in the chosen script, in the order of NativeTexts.KEYS.
  setNativeTexts: { since: 3, args: ['texts: string'], answer: 'string' },
  // Free bytes of the files folder's volume; -1 when unknown.
  filesFreeSpace: { since: 4, args: [], answer: 'number' },
  // Keeps the screen on while true (the window's keep-screen-on flag); false lets it go.
  keepScreenOn: { since: 4, args: ['on: boolean'], answer: 'boolean' },
  // The time a shake adds to the sleep timer the service runs with the page hidden (0: none); after each playerSleep.
  playerSleepStep: { since: 5, args: ['seq: number', 'stepMs: number'], answer: 'string' },
} as const;

// The events' `type`s. The test finds each one the Java side sends ("type":"x"
// in a text, or put("type", "x")) in this list, one name per line.
export const BRIDGE_EVENTS = [
  // The back button was pressed; the page answers true when it went back.
  'back',
  // A transfer's progress or end (DownloadEvent).
  'download',
  // The native player's state (PlayerEvent).
  'player',
] as const;

type Kind = 'string' | 'number' | 'int' | 'boolean' | 'void';
type TsOf<K extends Kind> = K extends 'string' ? string : K extends 'number' | 'int' ? number : K extends 'boolean' ? boolean : void;
type Entry = { readonly since: number; readonly args: readonly `${string}: ${Kind}`[]; readonly answer: Kind };
type ArgsOf<A extends Entry['args']> = { -readonly [I in keyof A]: A[I] extends `${string}: ${infer K extends Kind}` ? TsOf<K> : never };
type MethodOf<E extends Entry> = (...args: ArgsOf<E['args']>) => TsOf<E['answer']>;
type Table = typeof BRIDGE_METHODS;
type Since<V extends number> = { [N in keyof Table]: Table[N]['since'] extends V ? N : never }[keyof Table];

/** Every method of the bridge, typed from the table. */
export type BridgeMethods = { [N in keyof Table]: MethodOf<Table[N]> };

/** The first bridge's methods, which every shell has. */
export type BaseBridgeMethods = Pick<BridgeMethods, Since<1>>;

/**
 * The playback, download and files methods (bridge version 2 on; the player's hand-over from 3; the
 * sleep timer's chosen time from 5, which a call to an older shell lacks and is refused).
 */
export type NativeMediaMethods = Pick<BridgeMethods, Since<2> | Exclude<Since<3>, 'setNativeTexts'> | 'playerSleepStep'>;

/** The shell's own texts (bridge version 3 on). */
export type ShellTextsMethods = Pick<BridgeMethods, 'setNativeTexts'>;

/** The reader's and the hub's methods (bridge version 4 on): the screen kept on, the free space. */
export type ReadingBridgeMethods = Pick<BridgeMethods, Since<4>>;

export type NativeFilesMethods = Pick<NativeMediaMethods, 'filesExists' | 'filesSize' | 'filesDelete'>;

export type BridgeEventType = (typeof BRIDGE_EVENTS)[number];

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
  /** The HTTP status of the answer a failed transfer was refused for, or 0. */
  status?: number;
}

export interface DownloadEvent extends DownloadEntry {
  type: 'download';
}

export interface PlayerEvent {
  type: 'player';
  /** The page's player this belongs to (see playerAttach). */
  gen?: number;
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
  /** The sleep command whose timer the service ran out itself (while the page was hidden). */
  slept?: number;
  /** How many times a shake added the chosen time to the timer of sleep command `extendedOf` (page hidden). */
  extended?: number;
  extendedOf?: number;
  /** Set once, when the load of that sequence number is ready to play. */
  loaded?: number;
  /** Set once, when the load of that sequence number could not be done. */
  failed?: number;
  error?: string;
  /** Set when the lock screen or a headset asked for the next part. */
  action?: 'next';
}

export interface BackEvent {
  type: 'back';
}

export type NativeMediaEvent = DownloadEvent | PlayerEvent;

// Every shape's type is in the table, and every type of the table has its shape.
type Shape<E extends { type: BridgeEventType }> = E;
/** Every event's shape, by its type. */
export type BridgeEvent = Shape<BackEvent> | Shape<DownloadEvent> | Shape<PlayerEvent>;
BRIDGE_EVENTS satisfies readonly BridgeEvent['type'][];
