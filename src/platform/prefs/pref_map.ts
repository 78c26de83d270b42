// A map of small records kept in one preference as JSON text. Reads come
// from the preferences' memory copy; every change is made to the map as
// stored now (read, change one record, write), so records that another
// window wrote are kept, and a page that is killed keeps what was last written.
import type { PrefMapKey } from './contract';
import { prefs } from './prefs';
import { logger } from '../log/log';

const log = logger('prefs');

export class PrefMap<V> {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    private readonly key: PrefMapKey,
    /** Keeps only well-formed values; a stored value it refuses is dropped. */
    private readonly check: (v: unknown) => v is V,
  ) {}

  all(): Map<string, V> {
    return this.parse(prefs.get(this.key));
  }

  private parse(raw: string | null): Map<string, V> {
    const out = new Map<string, V>();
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
    this.change((m) => m.set(name, value));
  }

  delete(name: string): void {
    if (this.all().has(name)) this.change((m) => m.delete(name));
  }

  /** The map calls `fn` after every change; the returned function stops the calls. */
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  /** A number that changes with every change, for a view to redraw by. */
  getSnapshot = (): number => this._version;

  /** One record changed in what is stored now, the other records as they stand there. */
  private change(edit: (m: Map<string, V>) => unknown): void {
    const written = prefs.update(this.key, (raw) => {
      const m = this.parse(raw);
      edit(m);
      return JSON.stringify(Object.fromEntries(m));
    });
    this._version++;
    for (const fn of this.listeners) fn();
    written.catch((e: unknown) => log.debug('map not written', this.key, e));
  }
}
