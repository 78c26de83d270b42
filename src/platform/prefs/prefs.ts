// Persistent key-value preferences with an in-memory copy: reads are
// answered at once from memory, writes update memory first and then go
// through to the device store.
import type { JsonMapKey, PrefKey, PrefSchema, PrefsModule } from './contract';
import { storeOwnership, subscribeStore } from '../sqlite/store_lock';
import { logger } from '../log/log';

const log = logger('prefs');

type Value = string | boolean;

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
  open_screen: 'string',
  book_speeds: 'string',
  audio_boost: 'boolean',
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

/** What the device store holds for a key now, decoded; null when nothing is there. */
function readStored(key: string): Value | null {
  const raw = backend.getNow(key);
  return raw === null ? null : decode(raw);
}

/**
 * Reads every stored value again, over what memory holds: a window that
 * takes the store over from another must not write back what it read before
 * the other window's changes.
 */
function reload(): void {
  for (const key of KNOWN_KEYS) {
    const v = readStored(key);
    if (v === null) memory.delete(key);
    else memory.set(key, v);
  }
}

// Only the window that owns the store writes: another window's writes would
// overwrite what the owner keeps. While ownership is being settled (a moment
// at start, or a take-over under way) the window writes, as it will own it.
function mayWrite(): boolean {
  return storeOwnership() !== 'elsewhere';
}

// A window that had lost the store and takes it (back) reads what the owner
// wrote meanwhile; the first decision at start needs no second read.
let wasElsewhere = false;
subscribeStore(() => {
  const now = storeOwnership();
  if (now === 'elsewhere') wasElsewhere = true;
  else if (now === 'owner' && wasElsewhere) {
    wasElsewhere = false;
    try {
      reload();
    } catch (e) {
      log.debug('not read again on taking the store', e);
    }
  }
});

async function write(key: string, value: Value): Promise<void> {
  if (!mayWrite()) {
    log.debug('another window owns the store, not written', key);
    return;
  }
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
  /**
   * Changes a text key by `edit` applied to what is stored now, not to the
   * memory copy: a change of one record of a map keeps the records another
   * window wrote. The read, the change and the write follow at once, with
   * nothing between them.
   */
  update(key: JsonMapKey, edit: (text: string | null) => string): Promise<void> {
    let base = memory.get(key) ?? null;
    try {
      if (mayWrite()) base = readStored(key);
    } catch (e) {
      // An unreadable store: the change is made to what this window holds.
      log.debug('not read before a change', key, e);
    }
    const next = edit(typeof base === 'string' ? base : null);
    memory.set(key, next);
    return write(key, next);
  },
  /** Reads every stored value again (for tests and a take-over). */
  reload,
};

({ prefs }) satisfies PrefsModule;
