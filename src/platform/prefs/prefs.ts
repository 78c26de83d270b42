// Persistent key-value preferences with an in-memory copy: reads are
// answered at once from memory, writes update memory first and then go
// through to the device store.
import { logger } from '../log/log';

const log = logger('prefs');

type Value = string | boolean;

/** The stored keys and the type of each one's value. */
export interface PrefSchema {
  /** The first-run flag: true once a script has been chosen. */
  language: boolean;
  /** The chosen script code, as stored (the foundation checks it). */
  selected_lang: string;
  /** The remembered interface locale. */
  locale: string;
  /** JSON text: resume records of cut transfers, by local path. */
  transfer_resume: string;
  /** JSON text: the last page of each book, by file name. */
  reading_pages: string;
  /** JSON text: the last place of each recording, by file name. */
  listening_places: string;
  /** JSON text: the bookmarked pages of each book, by file name. */
  bookmarks: string;
  /** The reader's page colours: "day", "sepia" or "night". */
  page_mode: string;
  /** The app's theme: "light", "dark" or "system". */
  app_theme: string;
}
export type PrefKey = keyof PrefSchema;
/** The keys that hold a map of small records as one JSON text. */
export type JsonMapKey = 'transfer_resume' | 'reading_pages' | 'listening_places' | 'bookmarks';

// The same types at run time; only these keys are loaded into memory.
const KINDS: { [K in PrefKey]: PrefSchema[K] extends boolean ? 'boolean' : 'string' } = {
  language: 'boolean',
  selected_lang: 'string',
  locale: 'string',
  transfer_resume: 'string',
  reading_pages: 'string',
  listening_places: 'string',
  bookmarks: 'string',
  page_mode: 'string',
  app_theme: 'string',
};
const KNOWN_KEYS = Object.keys(KINDS) as PrefKey[];

interface Backend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** A synchronous read. */
  getNow(key: string): string | null;
}

// The values sit in localStorage (on Android the WebView's own), each key
// under the prefix the app has always stored it with, so that what a phone
// holds from earlier versions stays readable.
const GROUP = 'CapacitorStorage.';
const backend: Backend = {
  get: async (key) => localStorage.getItem(GROUP + key),
  set: async (key, value) => localStorage.setItem(GROUP + key, value),
  getNow: (key) => localStorage.getItem(GROUP + key),
};

const memory = new Map<string, Value>();
let opening: Promise<void> | null = null;
let loaded = false;

function decode(raw: string): Value {
  // Booleans are stored as JSON so they come back as booleans.
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
  } catch {
    /* a plain text written by another client */
  }
  return raw;
}

function take(key: string, value: string | null): void {
  if (value !== null && !memory.has(key)) memory.set(key, decode(value));
}

async function load(): Promise<void> {
  // Read at once: the first requests of a start are made from code that
  // cannot wait for a promise.
  for (const key of KNOWN_KEYS) take(key, backend.getNow(key));
  loaded = true;
}

async function write(key: string, value: Value): Promise<void> {
  try {
    await backend.set(key, JSON.stringify(value));
  } catch (e) {
    log.debug('write failed', key, e);
    throw e;
  }
}

export const prefs = {
  /** Resolves once the stored values are in memory. Safe to call often. */
  open(): Promise<void> {
    if (!opening) {
      opening = load().catch((e) => {
        opening = null;
        log.debug('open failed', e);
        throw e;
      });
    }
    return opening;
  },
  /** Whether the stored values are in memory already (at once on the web). */
  isOpen(): boolean {
    return loaded;
  },
  /** The key's value, or null when it is missing or of another type. */
  get<K extends PrefKey>(key: K): PrefSchema[K] | null {
    const v = memory.get(key);
    return typeof v === KINDS[key] ? (v as PrefSchema[K]) : null;
  },
  set<K extends PrefKey>(key: K, value: PrefSchema[K]): Promise<void> {
    memory.set(key, value);
    return write(key, value);
  },
};
