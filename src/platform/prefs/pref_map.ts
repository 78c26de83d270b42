// A map of small records kept in one preference as JSON text. Reads come
// from the preferences' memory copy; every change writes the whole map
// through, so a page that is killed keeps what was last written.
import { prefs, type JsonMapKey } from './prefs';
import { logger } from '../log/log';

const log = logger('prefs');

export type PrefMapKey = JsonMapKey;

export class PrefMap<V> {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    private readonly key: PrefMapKey,
    /** Keeps only well-formed values; a stored value it refuses is dropped. */
    private readonly check: (v: unknown) => v is V,
  ) {}

  all(): Map<string, V> {
    const out = new Map<string, V>();
    const raw = prefs.get(this.key);
    if (!raw) return out;
    try {
      const obj: unknown = JSON.parse(raw);
      if (obj && typeof obj === 'object' && !Array.isArray(obj)) {
        for (const [k, v] of Object.entries(obj)) if (this.check(v)) out.set(k, v);
      }
    } catch (e) {
      log.debug('unreadable map', this.key, e);
    }
    return out;
  }

  get(name: string): V | null {
    return this.all().get(name) ?? null;
  }

  set(name: string, value: V): void {
    const m = this.all();
    m.set(name, value);
    this.write(m);
  }

  delete(name: string): void {
    const m = this.all();
    if (m.delete(name)) this.write(m);
  }

  /** Told after every change. */
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  /** A number that changes with every change, for a view to redraw by. */
  getSnapshot = (): number => this._version;

  private write(m: Map<string, V>): void {
    this._version++;
    for (const fn of this.listeners) fn();
    prefs.set(this.key, JSON.stringify(Object.fromEntries(m))).catch((e) => log.debug('map not written', this.key, e));
  }
}
