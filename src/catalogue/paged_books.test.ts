/*
 * Drives PagedBooks against a stubbed fetch whose promises stay open until a test resolves or
 * rejects them, which lets a test choose the order in which answers, refreshes, resets and
 * disposal meet. A test starts a load, flushes so that the request reaches the pending list,
 * settles that entry, and flushes again before it looks at the state. The cases cover paging,
 * overlapping loads, answers taken in by slices, and what a failed refresh gives back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedBooks } from './paged_books';
import { FIRST_SLICE, SLICE } from '../platform/json_answer/json_parse';

// A catalogue whose answers the test releases one by one.
interface Pending {
  url: string;
  resolve: (body: unknown) => void;
  reject: (e: Error) => void;
}
/**
 * In order of request: pending[0] is the first fetch of a test, pending[1] the second. Refilled
 * with a new array before each test, so the indexes start from 0 again.
 */
let pending: Pending[];

/**
 * Each field has the type BooksModel.fromJson asks for, so a test makes a bad element by
 * overriding one, as with a numeric hits.
 */
const book = (id: string) => ({ id, name: id, photo: '', audio: '0', book: '', hits: '', files: [] });

beforeEach(() => {
  pending = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve, reject) =>
          pending.push({
            url,
            resolve: (body) => resolve(new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })),
            reject,
          }),
        ),
    ),
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A timer callback runs after the promise callbacks already queued, so a chain of awaits that
 * needs no further task has finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The injected wait resolves at once, so onRefresh does not hold a test up for its 1000 ms. The
 * address shows language and page in plain form, which lets the tests read the requested page from
 * the URL.
 */
function make() {
  const changes = vi.fn();
  const state = new PagedBooks(
    (lang, page) => `u?lang=${lang}&page=${page}`,
    async () => {},
  );
  state.subscribe(changes);
  return { state, changes };
}

describe('paged book list', () => {
  it('advances the page on every success, an empty page included, and clears loading', async () => {
    const { state } = make();
    void state.loadData();
    await flush();
    expect(state.loading).toBe(true);
    pending[0].resolve([book('a')]);
    await flush();
    expect([state.page, state.loading, state.bookList.length]).toEqual([2, false, 1]);
    void state.loadData();
    await flush();
    // The first success moved the page from 1 to 2. The empty answer below moves it on as well, so
    // the third request asks for page 3.
    expect(pending[1].url).toBe('u?lang=ar&page=2');
    pending[1].resolve([]);
    await flush();
    void state.loadData();
    await flush();
    expect(pending[2].url).toBe('u?lang=ar&page=3');
  });

  it('keeps the page and the loading flag after a failure, so the next load asks again', async () => {
    const { state } = make();
    void state.loadData();
    await flush();
    pending[0].reject(new TypeError('offline'));
    await flush();
    // Loading is true from construction and cleared just by a success, so a failed first load
    // leaves it set.
    expect([state.page, state.loading]).toEqual([1, true]);
    void state.loadData();
    await flush();
    expect(pending[1].url).toBe('u?lang=ar&page=1');
  });

  it('starts no second load while one is under way', async () => {
    const { state } = make();
    void state.loadData();
    // The first call sets busy before it reaches its first await, so this one returns without a
    // request.
    void state.loadData();
    await flush();
    expect(pending).toHaveLength(1);
  });

  it('drops the answer of a load started before a refresh', async () => {
    const { state } = make();
    void state.loadData();
    await flush();
    const refreshed = state.onRefresh();
    // Checked before awaiting: onRefresh empties the list synchronously, ahead of its wait.
    expect(state.bookList).toEqual([]);
    await refreshed;
    await flush();
    expect(pending).toHaveLength(2);
    // This answer belongs to generation 0, while the refresh raised the counter to 1. Its record
    // is dropped, and the page ends at 2 rather than 3 because one load counted.
    pending[0].resolve([book('old')]);
    pending[1].resolve([book('new')]);
    await flush();
    expect(state.bookList.map((b) => b.id)).toEqual(['new']);
    expect(state.page).toBe(2);
  });

  it('a reset empties the list, shows loading and asks for page 1 again', async () => {
    const { state } = make();
    void state.loadData();
    await flush();
    pending[0].resolve([book('a')]);
    await flush();
    state.reset();
    expect([state.bookList.length, state.loading, state.page]).toEqual([0, true, 1]);
    await flush();
    expect(pending[1].url).toBe('u?lang=ar&page=1');
  });

  it('drops answers that arrive after the screen ended', async () => {
    const { state, changes } = make();
    void state.loadData();
    await flush();
    state.dispose();
    // Forgets the notices sent so far, so that the last check counts just those after disposal.
    changes.mockClear();
    pending[0].resolve([book('a')]);
    await flush();
    expect(state.bookList).toEqual([]);
    expect(changes).not.toHaveBeenCalled();
  });

  it('keeps the records before a bad element without advancing the page', async () => {
    const { state } = make();
    void state.loadData();
    await flush();
    pending[0].resolve([book('a'), { ...book('b'), hits: 3 }]);
    await flush();
    // The record read before the fault stays, but the page remains 1, so the next load asks for
    // the same page again.
    expect(state.bookList.map((b) => b.id)).toEqual(['a']);
    expect(state.page).toBe(1);
  });

  describe('a long answer', () => {
    const long = (n: number) => Array.from({ length: n }, (_, i) => book(`l${i}`));
    // Each slice after the first comes in a task of its own.
    const settle = async () => {
      // Ten turns are more than the three slices of the longest answer here need.
      for (let i = 0; i < 10; i++) await flush();
    };

    it('is shown after the list it adds to as it is taken in, loading until its end', async () => {
      const { state, changes } = make();
      const seen: [number, boolean][] = [];
      changes.mockImplementation(() => seen.push([state.bookList.length, state.loading]));
      void state.loadData();
      await flush();
      pending[0].resolve([book('a')]);
      await flush();
      void state.loadData();
      await flush();
      // Drops the notices of the first load, leaving those of the long answer.
      seen.length = 0;
      pending[1].resolve(long(FIRST_SLICE + SLICE + 5));
      await settle();
      // The leading 1 is book a, already in the list. Loading is false throughout because the
      // first load cleared it and a load-more does not set it again.
      expect(seen).toEqual([
        [1 + FIRST_SLICE, false],
        [1 + FIRST_SLICE + SLICE, false],
        [1 + FIRST_SLICE + SLICE + 5, false],
      ]);
      expect(state.bookList[0].id).toBe('a');
      expect(state.bookList[1].id).toBe('l0');
      expect(state.page).toBe(3);
    });

    it('keeps the first-load circle until the whole first answer is in', async () => {
      const { state, changes } = make();
      const seen: [number, boolean][] = [];
      changes.mockImplementation(() => seen.push([state.bookList.length, state.loading]));
      void state.loadData();
      await flush();
      pending[0].resolve(long(FIRST_SLICE + 3));
      await settle();
      // The last records and the cleared flag arrive in one notice: there is no step with the full
      // list and loading still true.
      expect(seen).toEqual([
        [FIRST_SLICE, true],
        [FIRST_SLICE + 3, false],
      ]);
    });

    it('stops being shown when a refresh starts while it is taken in', async () => {
      const { state, changes } = make();
      const refreshed: Promise<void>[] = [];
      changes.mockImplementation(() => {
        // Starts the refresh from inside the notice of the first slice, while the rest of that
        // answer is still to come. The length guard keeps it to one refresh.
        if (!refreshed.length && state.bookList.length === FIRST_SLICE) refreshed.push(state.onRefresh());
      });
      void state.loadData();
      await flush();
      pending[0].resolve(long(FIRST_SLICE + 2 * SLICE));
      await settle();
      expect(refreshed).toHaveLength(1);
      await refreshed[0];
      await settle();
      // The later slices of the old answer carry an outdated generation, so the emptied list stays
      // empty until the new answer.
      expect(state.bookList).toEqual([]);
      pending[1].resolve([book('new')]);
      await settle();
      expect(state.bookList.map((b) => b.id)).toEqual(['new']);
    });
  });

  describe('a refresh whose load fails', () => {
    const failures: [string, (p: Pending) => void][] = [
      ['no connection', (p) => p.reject(new TypeError('offline'))],
      ['a bad element after a good one', (p) => p.resolve([book('x'), { ...book('y'), hits: 3 }])],
      ['a body that is not a list', (p) => p.resolve({ error: 'busy' })],
    ];
    it.each(failures)('gives back the list and page counter it emptied: %s', async (_, fail) => {
      const { state } = make();
      const failed = vi.fn();
      state.onFailed = failed;
      void state.loadData();
      await flush();
      pending[0].resolve([book('a'), book('b')]);
      await flush();
      void state.loadData();
      await flush();
      pending[1].resolve([book('c')]);
      await flush();
      expect(state.page).toBe(3);
      const refreshed = state.onRefresh();
      expect(state.bookList).toEqual([]);
      await refreshed;
      await flush();
      expect(pending[2].url).toBe('u?lang=ar&page=1');
      fail(pending[2]);
      await flush();
      expect(state.bookList.map((b) => b.id)).toEqual(['a', 'b', 'c']);
      // Page 3 is the counter saved before the refresh, after two successful loads. The refresh
      // leaves loading alone, so it is still false.
      expect([state.page, state.loading]).toEqual([3, false]);
      expect(failed).toHaveBeenCalledTimes(1);
      // The next pull-up goes on from where the list was.
      void state.loadData();
      await flush();
      expect(pending[3].url).toBe('u?lang=ar&page=3');
    });
  });

  it('reports failures of wanted loads only', async () => {
    const { state } = make();
    const failed = vi.fn();
    state.onFailed = failed;
    void state.loadData();
    await flush();
    pending[0].reject(new TypeError('offline'));
    await flush();
    expect(failed).toHaveBeenCalledTimes(1);
    // One overtaken by a category change, and one after the screen ended: nobody to tell.
    void state.loadData();
    await flush();
    state.reset();
    // Rejected after the reset raised the generation, so the failure is not reported. The entry
    // after it is the reset's own request, rejected once the screen is disposed.
    pending[1].reject(new TypeError('offline'));
    await flush();
    state.dispose();
    pending[2].reject(new TypeError('offline'));
    await flush();
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
