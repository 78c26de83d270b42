/*
 * Drives `FileDownload` through whole downloads without a network, judging them by the state
 * shown, the rows left in an in-memory store and the failures told. `setup` wires a fresh download
 * to its own store, registry and scripted transfer. A test presses, awaits `settle` so that the
 * transfer call is recorded, then reports, finishes or fails that call and settles again before
 * looking at the rows. `lastStore` is shared by the tests and holds the store of the latest
 * `setup`, the one `settle` queries.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileDownload, IDLE, type DownloadDeps, type DownloadState, type FileArgs } from './file_download';
import { DatabaseHelper } from '../foundation/store/db_helper';
import { joinLocalPath } from '../foundation/store/local_path';
import { memoryDriver } from '../test/sqlite_memory';
import { TransferError, type ProgressReport, type TransferOptions } from '../foundation/transfer/transfer';
import { TransferRegistry } from '../foundation/store/transfers';

const ARGS: FileArgs = { title: 'كىتاب', name: 'a.pdf', url: 'https://c.example/a.pdf', part: '', tp: 1, photo: 'https://c.example/p.jpg' };

/** A transfer the test drives by hand: report chunks, then finish or fail it. */
class ScriptedTransfer {
  /**
   * One entry per transfer started, in order, so an empty list proves that a press started
   * nothing.
   */
  calls: Array<{ url: string; path: string; report: ProgressReport; opts: TransferOptions; finish(): void; fail(e: Error): void }> = [];
  /**
   * An arrow field, so `transfer.run` can be handed over as a bare function and still reach
   * `this.calls`.
   */
  run = (url: string, path: string, report: ProgressReport, opts: TransferOptions) =>
    new Promise<void>((finish, fail) => {
      // Only `signal`, which `cancel()` aborts, is listened to; aborting `stop` would not end a
      // scripted transfer.
      opts.signal?.addEventListener('abort', () => fail(new TransferError('cancelled', 'cancelled')));
      this.calls.push({ url, path, report, opts, finish, fail });
    });
}

/**
 * A new registry each time, so a path held by one test's transfer cannot refuse the claim of
 * another's.
 */
function extraDeps() {
  return {
    registry: new TransferRegistry<FileDownload>(),
    tellFailure: vi.fn(),
  };
}

/**
 * `more` is spread last, so a test's own dependency replaces the default. `seen` collects the
 * state at each change, which makes its length a count of redraws.
 */
function setup(args: Partial<FileArgs> = {}, more: Partial<DownloadDeps> = {}) {
  const mem = memoryDriver();
  const store = new DatabaseHelper(mem, async () => '/documents');
  lastStore = store;
  const transfer = new ScriptedTransfer();
  const keepStorage = vi.fn();
  const deps: DownloadDeps = {
    store,
    localPath: async (name) => joinLocalPath('/documents', name),
    transfer: transfer.run,
    keepStorage,
    ...extraDeps(),
    ...more,
  };
  const view = new FileDownload({ ...ARGS, ...args }, deps);
  const seen: DownloadState[] = [];
  view.subscribe(() => seen.push(view.state));
  const rows = async () => (await store.queryAll(1)).concat(await store.queryAll(2));
  return { store, transfer, view, seen, rows, keepStorage, deps };
}

// The store answers in turn: a query issued now comes back after the press's
// statements, then the view has a moment to act on them.
let lastStore: DatabaseHelper | null = null;
/**
 * Where a test calls `setup` more than once, only the latest store is queried here; the earlier
 * ones have just the 30 ms to catch up.
 */
const settle = async () => {
  await lastStore?.queryAll(0);
  await new Promise((r) => setTimeout(r, 30));
};
const pick = (s: DownloadState) => [s.percentText, s.fraction, s.isFinished];

describe('FileDownload', () => {
  // The chunks are reported as running totals: 666 of 1000 gives floor(134200 / 2000) = 67, and
  // the fill is that percent over 100.
  it('333, 333, 334 of 1000 bytes shows 33, 67, 100; finishes and marks the row only on completion', async () => {
    const { transfer, view, seen, rows, keepStorage } = setup();
    view.press();
    // Set within the press itself, before anything is awaited; this is what a second press in the
    // same tick relies on.
    expect(view.state.isDownloading).toBe(true);
    await settle();
    expect(transfer.calls.map((c) => [c.url, c.path])).toEqual([['https://c.example/a.pdf', '/documents/a.pdf']]);
    expect(keepStorage).toHaveBeenCalledTimes(1);
    const t = transfer.calls[0];
    for (const r of [333, 666, 1000]) t.report(r, 1000);
    expect(seen.slice(-3).map(pick)).toEqual([
      ['33', 0.33, false],
      ['67', 0.67, false],
      ['100', 1, false],
    ]);
    // 100 percent is only a count of bytes: the row stays at 0 until the transfer's promise
    // resolves and `onComplete` runs.
    expect((await rows()).map((r) => r.downloaded)).toEqual([0]);
    t.finish();
    await settle();
    expect(pick(view.state)).toEqual(['100', 1, true]);
    expect(await rows()).toEqual([
      {
        id: 1,
        tp: 1,
        title: 'كىتاب',
        photo: 'https://c.example/p.jpg',
        url: 'https://c.example/a.pdf',
        part: '',
        name: 'a.pdf',
        downloaded: 1,
      },
    ]);
  });

  // The second press comes in the same tick and the third after the transfer has begun; both find
  // `isDownloading` set and return before the insert.
  it('a second press while downloading does nothing: one row, one transfer', async () => {
    const { transfer, view, rows } = setup();
    view.press();
    view.press();
    await settle();
    view.press();
    await settle();
    expect(transfer.calls).toHaveLength(1);
    expect(await rows()).toHaveLength(1);
  });

  // The failed try leaves its row, so the retry's insert breaks the unique name. `addToList` then
  // reads the row, finds the same address and answers 'ours', and the row with id 1 goes from 0 to
  // 1 with no second one beside it.
  it('a failed transfer returns to idle with the row at 0; a new press downloads again and marks the old row', async () => {
    const { transfer, view, rows } = setup({ tp: 2 });
    view.press();
    await settle();
    transfer.calls[0].report(500, 1000);
    expect(view.state.percentText).toBe('50');
    transfer.calls[0].fail(new TypeError('network error'));
    await settle();
    expect(view.state).toEqual(IDLE);
    expect((await rows()).map((r) => [r.tp, r.downloaded])).toEqual([[2, 0]]);

    // Captured to see the refused insert logged: the message comes first, then the name, then the
    // error.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    view.press();
    await settle();
    expect(transfer.calls).toHaveLength(2);
    expect(debug.mock.calls.some((c) => c[0] === 'download: row not written' && /UNIQUE/.test(String(c[2])))).toBe(true);
    debug.mockRestore();
    transfer.calls[1].report(1000, 1000);
    transfer.calls[1].finish();
    await settle();
    expect(view.state.isFinished).toBe(true);
    expect((await rows()).map((r) => [r.id, r.downloaded])).toEqual([[1, 1]]);
  });

  // 995 of 1000 rounds up to 100 with five bytes still to come, so a full bar does not mean a
  // finished file.
  it('a failure after the percent reached 100 still returns to idle and marks nothing', async () => {
    const { transfer, view, rows } = setup();
    view.press();
    await settle();
    transfer.calls[0].report(995, 1000);
    expect(pick(view.state)).toEqual(['100', 1, false]);
    transfer.calls[0].fail(new TypeError('network error'));
    await settle();
    expect(view.state).toEqual(IDLE);
    expect((await rows()).map((r) => r.downloaded)).toEqual([0]);
  });

  // A total of -1 takes the branch that changes only `sizeKnown` and `received`, so the percent
  // stays '0' until completion sets it to '100'.
  it('an unknown size gives the bytes so far instead of a percent, and finishes on completion', async () => {
    const { transfer, view, rows } = setup();
    view.press();
    await settle();
    transfer.calls[0].report(4096, -1);
    expect(view.state).toMatchObject({ sizeKnown: false, received: 4096, percentText: '0', isFinished: false });
    transfer.calls[0].finish();
    await settle();
    expect(view.state.isFinished).toBe(true);
    expect((await rows())[0].downloaded).toBe(1);
  });

  // `start` refuses these before it touches the store, checking the name first and then the
  // address. `press` returns nothing, so the reason is read from `tellFailure`.
  it.each([
    ['an ftp address', { url: 'ftp://c.example/a.pdf' }, 'address_refused'],
    ['a javascript address', { url: 'javascript:alert(1)' }, 'address_refused'],
    ['a relative address', { url: '/a.pdf' }, 'address_refused'],
    ['a name with ..', { name: '../a.pdf' }, 'name_refused'],
    ['a name with an empty piece', { name: 'books//a.pdf' }, 'name_refused'],
  ])('%s starts nothing, writes no row, and says why', async (_label, args, told) => {
    const { transfer, view, rows, keepStorage, deps } = setup(args);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    view.press();
    await settle();
    debug.mockRestore();
    expect(view.state).toEqual(IDLE);
    expect(transfer.calls).toHaveLength(0);
    expect(keepStorage).not.toHaveBeenCalled();
    expect(await rows()).toEqual([]);
    expect((deps.tellFailure as ReturnType<typeof vi.fn>).mock.calls).toEqual([[told, view.args.name]]);
  });

  // A false answer returns before the insert and before `isDownloading` is set, so the state never
  // leaves idle.
  it('in a window that does not own the store, a press starts nothing and writes no row', async () => {
    const { transfer, view, rows } = setup({}, { ownsStore: () => false });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    view.press();
    await settle();
    debug.mockRestore();
    expect(view.state).toEqual(IDLE);
    expect(transfer.calls).toHaveLength(0);
    expect(await rows()).toEqual([]);
  });

  it('a transfer whose view stopped listening runs to its end and marks its row', async () => {
    const { transfer, rows, store } = setup();
    const listener = vi.fn();
    // Built by hand, with a registry of its own, so that `listener` is its one subscriber; `setup`
    // lends only the store, the transfer and `rows`.
    const view = new FileDownload(ARGS, {
      store,
      localPath: async (n) => joinLocalPath('/documents', n),
      transfer: transfer.run,
      keepStorage: () => {},
      ...extraDeps(),
    });
    const unsubscribe = view.subscribe(listener);
    view.press();
    await settle();
    unsubscribe();
    // Forgets the changes the press caused, so that only calls made after unsubscribing would
    // count.
    listener.mockClear();
    transfer.calls[0].report(1000, 1000);
    transfer.calls[0].finish();
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect((await rows())[0].downloaded).toBe(1);
  });

  // `failureText` gives no text for 'cancelled', and an error that is not a `TransferError` counts
  // as 'network', hence 'download_failed'.
  it('a cut transfer tells that the download failed; storage full is told as such; a cancel tells nothing', async () => {
    for (const [error, told] of [
      [new TypeError('network error'), [['download_failed', 'a.pdf']]],
      [new TransferError('full', 'storage_full'), [['storage_full', 'a.pdf']]],
      [new TransferError('stopped', 'cancelled'), []],
    ] as const) {
      const { transfer, view, deps } = setup();
      view.press();
      await settle();
      transfer.calls[0].fail(error);
      await settle();
      expect(view.state).toEqual(IDLE);
      expect((deps.tellFailure as ReturnType<typeof vi.fn>).mock.calls).toEqual(told);
    }
  });

  it('holds its local path in the registry while it runs; a cancel through the registry stops it unmarked', async () => {
    const { transfer, view, rows, deps } = setup();
    view.press();
    await settle();
    expect(deps.registry.get('/documents/a.pdf')).toBe(view);
    transfer.calls[0].report(500, 1000);
    // No settle follows, so the awaited cancel must itself last until the path is released and the
    // state is idle. The download's `cancel()` sees to that by awaiting `running`, which resolves
    // after the release.
    await deps.registry.cancel('/documents/a.pdf');
    expect(deps.registry.get('/documents/a.pdf')).toBeNull();
    expect(view.state).toEqual(IDLE);
    expect((await rows()).map((r) => r.downloaded)).toEqual([0]);
  });

  // Both downloads share `deps` and so one registry. The second finds the row to be its own
  // address's, but its `claim` is refused, and the 'cancelled' error takes it back to idle with no
  // banner. It clears `savePath` before throwing, so its `finally` does not release a path it
  // never held.
  it('a second transfer of a path already held is not started', async () => {
    const { transfer, view, deps } = setup();
    view.press();
    await settle();
    const other = new FileDownload(ARGS, deps);
    other.press();
    await settle();
    expect(transfer.calls).toHaveLength(1);
    expect(other.state).toEqual(IDLE);
  });

  // `beforeRename` is called by hand, since the scripted transfer renames nothing. It waits for
  // the insert's outcome and then reads the row afresh, so the row as it stands at that moment
  // decides.
  it("the row decides the rename: this address's row, written now or before, lets it in; none, or another's, keeps it out", async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { transfer, view } = setup();
    view.press();
    await settle();
    await expect(transfer.calls[0].opts.beforeRename!()).resolves.toBeUndefined();
    // A row that could not be written and is not there.
    const lost = setup();
    // The read before the insert finds nobody's row, so the transfer still starts; only the rename
    // is held back.
    lost.store.insert = () => Promise.reject(new Error('disk I/O error'));
    lost.view.press();
    await settle();
    await expect(lost.transfer.calls[0].opts.beforeRename!()).rejects.toThrow(/no row/);
    // A row from an earlier download of the same address (the insert fails on the name) is enough.
    const again = setup({ name: 'b.pdf' });
    await again.store.insert({ tp: 1, title: '', photo: '', url: ARGS.url, part: '', name: 'b.pdf', downloaded: 0 });
    again.view.press();
    await settle();
    await expect(again.transfer.calls[0].opts.beforeRename!()).resolves.toBeUndefined();
    // Another address took the name while this one was coming (its row is there by the rename).
    const raced = setup();
    raced.store.insert = () => Promise.reject(new Error('disk I/O error'));
    raced.view.press();
    await settle();
    await raced.store.rowFor('a.pdf');
    // A second store plays the other address. `rowFor` is swapped after the press has done its own
    // reads, so only the check before the rename meets the foreign row.
    const real = new DatabaseHelper(memoryDriver(), async () => '/documents');
    await real.insert({ tp: 2, title: 'Other', photo: '', url: 'https://other.example/a.wav', part: '', name: 'a.pdf', downloaded: 0 });
    raced.store.rowFor = (n) => real.rowFor(n);
    await expect(raced.transfer.calls[0].opts.beforeRename!()).rejects.toThrow(/no row of this address/);
    debug.mockRestore();
  });

  // `rowBefore` finds 'same.pdf' under another url and answers 'taken', which ends the run before
  // a path is claimed. The finished book keeps its mark, and no second row appears.
  it("a name whose row is another address's is not downloaded over: idle, told, the row as it was", async () => {
    const { transfer, view, store, rows, deps } = setup({ tp: 2, url: 'https://c.example/b/same.wav', name: 'same.pdf', title: 'B' });
    const first = { tp: 1, title: 'A', photo: '', url: 'https://c.example/a/same.pdf', part: '', name: 'same.pdf', downloaded: 1 };
    await store.insert(first);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    view.press();
    await settle();
    debug.mockRestore();
    expect(view.state).toEqual(IDLE);
    expect(transfer.calls).toHaveLength(0);
    expect(await rows()).toEqual([{ id: 1, ...first }]);
    expect((deps.tellFailure as ReturnType<typeof vi.fn>).mock.calls).toEqual([['name_taken', 'same.pdf']]);
  });

  describe('progress redraws', () => {
    it('a report that changes nothing drawn is not redrawn, with a size or without', async () => {
      const { transfer, view, seen } = setup();
      view.press();
      await settle();
      const t = transfer.calls[0];
      const before = seen.length;
      // 1,000 chunks of a 100 MB file: a redraw per whole percent, not per chunk.
      for (let i = 1; i <= 1000; i++) t.report(i * 100_000, 100_000_000);
      // Each report adds a tenth of a percent. Report 4 still reads '0', report 5 rounds up to '1'
      // and is drawn, and the last change, to '100', comes at report 995.
      expect(seen.length - before).toBe(100);
      expect(pick(view.state)).toEqual(['100', 1, false]);
      const open = setup();
      open.view.press();
      await settle();
      const from = open.seen.length;
      // Without a size, bytes drawn in tenths: 1.0 KB ... 2.0 KB.
      for (const n of [1024, 1030, 1100, 1126, 2047, 2048]) open.transfer.calls[0].report(n, -1);
      // 1030 still reads 1.0 KB. 1126 / 1024 is about 1.0996, which reads 1.1 KB as 1100 did, and
      // 2047 already reads 2.0 KB, so 2048 changes nothing.
      expect(open.seen.slice(from).map((s) => s.received)).toEqual([1024, 1100, 2047]);
    });
  });

  it('the transfer starts on the row as it was, without waiting for the insert to reach the disk', async () => {
    const { transfer, view, store } = setup();
    let written!: () => void;
    // Bound before the method is replaced, so the wrapper can still reach the real insert.
    const insert = store.insert.bind(store);
    store.insert = async (row) => {
      await new Promise<void>((r) => (written = r));
      return insert(row);
    };
    view.press();
    await settle();
    expect(transfer.calls).toHaveLength(1);
    // The rename waits for it: the file never sits at its path without its row.
    let renamed = false;
    // Not awaited here: it hangs on the insert, which goes on only when `written` is called
    // further down, so waiting at this point would never end.
    const rename = transfer.calls[0].opts.beforeRename!().then(() => (renamed = true));
    await settle();
    expect(renamed).toBe(false);
    written();
    await rename;
    expect((await store.rowFor('a.pdf'))?.url).toBe(ARGS.url);
  });

  it('a book to read is checked by its first bytes, a recording by its Content-Type', async () => {
    const book = setup({ tp: 1 });
    book.view.press();
    const rec = setup({ tp: 2, name: 'a.wav' });
    rec.view.press();
    await settle();
    const b = book.transfer.calls[0].opts;
    const r = rec.transfer.calls[0].opts;
    // Null means no objection. A book gets `checkStart` and no `checkType`; the recording below
    // gets the reverse.
    expect([b.checkStart?.(new TextEncoder().encode('%PDF-')), b.checkType === undefined]).toEqual([null, true]);
    expect(b.checkStart?.(new TextEncoder().encode('<!DOC'))).toMatch(/PDF/);
    // The type is cut at the first ';', trimmed and lowercased before it is compared, so
    // 'Text/HTML; charset=utf-8' is refused as 'text/html'.
    expect([r.checkType?.('audio/mpeg'), r.checkType?.('Text/HTML; charset=utf-8'), r.checkStart === undefined]).toEqual([
      null,
      expect.stringMatching(/HTML/),
      true,
    ]);
  });
});
