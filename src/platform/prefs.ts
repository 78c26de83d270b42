import { Preferences } from '@capacitor/preferences';

// Persistent key-value preferences with an in-memory copy: reads are
// answered at once from memory, writes update memory first and then go
// through to the device store.
type Value = string | boolean;

// Keys whose values this app owns; only these are loaded into memory.
const KNOWN_KEYS = ['language', 'selected_lang', 'locale'] as const;

const memory = new Map<string, Value>();
let opening: Promise<void> | null = null;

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

async function load(): Promise<void> {
  for (const key of KNOWN_KEYS) {
    const { value } = await Preferences.get({ key });
    if (value !== null && !memory.has(key)) memory.set(key, decode(value));
  }
}

async function write(key: string, value: Value): Promise<void> {
  try {
    await Preferences.set({ key, value: JSON.stringify(value) });
  } catch (e) {
    console.debug('prefs: write failed', key, e);
    throw e;
  }
}

export const prefs = {
  /** Resolves once the stored values are in memory. Safe to call often. */
  open(): Promise<void> {
    if (!opening) {
      opening = load().catch((e) => {
        opening = null;
        console.debug('prefs: open failed', e);
        throw e;
      });
    }
    return opening;
  },
  getString(key: string): string | null {
    const v = memory.get(key);
    return typeof v === 'string' ? v : null;
  },
  getBool(key: string): boolean | null {
    const v = memory.get(key);
    return typeof v === 'boolean' ? v : null;
  },
  setString(key: string, value: string): Promise<void> {
    memory.set(key, value);
    return write(key, value);
  },
  setBool(key: string, value: boolean): Promise<void> {
    memory.set(key, value);
    return write(key, value);
  },
};
