/*
 * Runs the preferences and the record map built on them over localStorage, checking both what the
 * calls answer and what text ends up stored. The modules keep their state at module level, so
 * storage is filled before they are opened, and they are reset where an earlier test has loaded
 * them. A second window is played by writing to localStorage directly, behind the memory copy, and
 * by a Web Locks stub that refuses the lock until it is stolen.
 */
import { describe, expect, it, vi } from 'vitest';

describe('preferences', () => {
  it('reads what the device store holds, answers from memory and writes through', async () => {
    localStorage.setItem('CapacitorStorage.language', 'true');
    localStorage.setItem('CapacitorStorage.selected_lang', '"en"');
    localStorage.setItem('CapacitorStorage.locale', 'tr-TR'); // a plain text written by another client
    const { prefs } = await import('./prefs');
    const opening = prefs.open();
    // In a browser the values are in memory at once: the start's first requests cannot wait.
    expect(prefs.isOpen()).toBe(true);
    expect(prefs.get('language')).toBe(true);
    await Promise.all([opening, prefs.open()]);
    expect(prefs.get('language')).toBe(true);
    expect(prefs.get('selected_lang')).toBe('en');
    expect(prefs.get('locale')).toBe('tr-TR');

    const written = prefs.set('selected_lang', 'ar');
    expect(prefs.get('selected_lang')).toBe('ar'); // visible before the write has finished
    await written;
    await prefs.set('language', false);
    expect(localStorage.getItem('CapacitorStorage.selected_lang')).toBe('"ar"');
    expect(localStorage.getItem('CapacitorStorage.language')).toBe('false');
    expect(prefs.get('language')).toBe(false);
  });

  it('reads a key holding another type as missing', async () => {
    // '"yes"' decodes to a string under a boolean key, and 'true' below to a boolean under a
    // string key, so the type check in `get` answers null for both.
    localStorage.setItem('CapacitorStorage.language', '"yes"');
    localStorage.setItem('CapacitorStorage.selected_lang', 'true');
    // Without the reset, `open` would return the first test's settled promise and never read these
    // values.
    vi.resetModules();
    const { prefs } = await import('./prefs');
    await prefs.open();
    expect(prefs.get('language')).toBeNull();
    expect(prefs.get('selected_lang')).toBeNull();
  });
});

describe('two windows', () => {
  // A map is JSON text that the preferences encode once more as a JSON string, hence the double
  // parse and stringify below.
  const KEY = 'CapacitorStorage.reading_pages';
  /** What the stored map holds, as the other window would read it. */
  const stored = () => JSON.parse(JSON.parse(localStorage.getItem(KEY) ?? '"{}"') as string) as Record<string, unknown>;
  /** The other window writes its own map whole, as it reads it. */
  const otherWindowWrites = (map: Record<string, unknown>) => localStorage.setItem(KEY, JSON.stringify(JSON.stringify(map)));

  type LockCallback = (lock: object | null) => unknown;
  /** Web Locks as two windows see them: held elsewhere until this window steals the lock. */
  function locksHeldElsewhere() {
    return {
      request: (_name: string, opts: { steal?: boolean; ifAvailable?: boolean }, cb: LockCallback) => {
        if (opts.steal) {
          cb({});
          // Never settles, like a request whose lock is never released.
          return new Promise(() => {});
        }
        return Promise.resolve(cb(null));
      },
    };
  }

  async function fresh() {
    vi.resetModules();
    const prefsModule = await import('./prefs');
    const { PrefMap } = await import('./pref_map');
    const lock = await import('../sqlite/store_lock');
    await prefsModule.prefs.open();
    const places = new PrefMap<{ page: number }>(
      'reading_pages',
      (v): v is { page: number } => typeof (v as { page?: unknown })?.page === 'number',
    );
    return { prefs: prefsModule.prefs, places, lock };
  }

  // `PrefMap.set` returns no promise to wait for; a zero timer lets the promise callbacks already
  // queued run first.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('a change of one record keeps the records another window wrote after this one read the map', async () => {
    localStorage.clear();
    otherWindowWrites({ 'a.pdf': { page: 1 } });
    const { places } = await fresh();
    // Memory still holds only a.pdf. Editing that copy would store a and c and lose b.pdf;
    // `update` starts from the stored text instead.
    otherWindowWrites({ 'a.pdf': { page: 1 }, 'b.pdf': { page: 7 } });
    places.set('c.pdf', { page: 3 });
    places.set('a.pdf', { page: 2 });
    // Read at once, before the writes have been made.
    expect(places.get('c.pdf')).toEqual({ page: 3 });
    await settle();
    expect(stored()).toEqual({ 'a.pdf': { page: 2 }, 'b.pdf': { page: 7 }, 'c.pdf': { page: 3 } });
    expect([...places.all().keys()].sort()).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);
    // `delete` looks in the memory copy first; b.pdf is found there because the earlier `set` put
    // the merged map into memory.
    places.delete('b.pdf');
    await settle();
    expect(stored()).toEqual({ 'a.pdf': { page: 2 }, 'c.pdf': { page: 3 } });
  });

  it('a window that does not own the store writes nothing; on taking it over it reads the maps again', async () => {
    localStorage.clear();
    otherWindowWrites({ 'a.pdf': { page: 1 } });
    vi.stubGlobal('navigator', { locks: locksHeldElsewhere() });
    try {
      const { prefs, places, lock } = await fresh();
      expect(await lock.claimStore()).toBe(false);
      // Memory takes this change even though the write is skipped.
      places.set('mine.pdf', { page: 9 });
      await prefs.set('selected_lang', 'tr');
      await settle();
      expect(stored()).toEqual({ 'a.pdf': { page: 1 } });
      expect(localStorage.getItem('CapacitorStorage.selected_lang')).toBeNull();

      // The owner goes on writing; then this window takes the store over.
      otherWindowWrites({ 'a.pdf': { page: 5 }, 'b.pdf': { page: 2 } });
      expect(await lock.claimStore(true)).toBe(true);
      await settle();
      // Page 5 is seen before this window writes anything, so it comes from the reload on taking
      // over.
      expect(places.get('a.pdf')).toEqual({ page: 5 });
      places.set('c.pdf', { page: 1 });
      await settle();
      // mine.pdf is gone: it was only in memory, which the reload replaced with the stored map.
      expect(stored()).toEqual({ 'a.pdf': { page: 5 }, 'b.pdf': { page: 2 }, 'c.pdf': { page: 1 } });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
