/*
 * Drives LocalList and deleteEach through hand-built dependencies, so the order of steps can be
 * asserted without a real store or files. The first two suites use fakeDeps, which holds query
 * answers and the transfer stop until the test releases them, so a test can choose which of two
 * loads answers first. The last suite uses world, where rows and files are live collections that
 * deletions really shrink. State changes arrive through promises, so a test must flush, or advance
 * the fake clock, before it reads them.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalList, STORAGE_FULL_RETRY_MS } from './local_list_state';
import { deleteEach, type LocalListDeps } from '../foundation/store/deletion';
import { LocalModel } from '../foundation/store/local_model';

const row = (id: number, name: string) => ({ id, tp: 1, title: name, photo: '', url: '', part: '', name, downloaded: 1 });
/**
 * A zero timeout fires after the promise callbacks already queued, so settled chains have run to
 * their end by then. Under fake timers it would not fire by itself; the storage tests advance the
 * clock by 0 instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// A store whose answers the test releases; every call is logged in order.
function fakeDeps(fileDeletion: () => Promise<void> = async () => {}) {
  const log: string[] = [];
  // Holds one resolver per query in issue order: answers[0] belongs to the first load, answers[1]
  // to the next.
  const answers: ((rows: ReturnType<typeof row>[]) => void)[] = [];
  const deps: LocalListDeps = {
    store: {
      queryAll: (tp: number) => {
        log.push(`query ${tp}`);
        return new Promise((resolve) => answers.push(resolve as (rows: ReturnType<typeof row>[]) => void));
      },
      delete: async (id: number) => {
        log.push(`delete ${id}`);
        return 1;
      },
    } as unknown as LocalListDeps['store'],
    deleteLocalFile: (name) => {
      log.push(`file ${name}`);
      return fileDeletion();
    },
    stopTransfers: (name) => {
      log.push(`stop ${name}`);
      // Declared further down, but read only when a deletion calls this, after fakeDeps has
      // finished. One promise serves every name.
      return stopped;
    },
    forgetPlaces: (name) => void log.push(`forget ${name}`),
  };
  let transferStopped!: () => void;
  const stopped = new Promise<void>((r) => (transferStopped = r));
  return { deps, log, answers, transferStopped };
}

describe('downloaded list state', () => {
  it('deletes in order: row, empty list, dialog closed, reload, file once its transfer has stopped; then tells the screen and forgets the place', async () => {
    const { deps, log, answers, transferStopped } = fakeDeps();
    const list = new LocalList(1, deps);
    const deleted = vi.fn();
    list.afterFileDeleted = deleted;
    list.attach();
    expect(list.state.loaded).toBe(false);
    answers[0]([row(1, 'a.pdf'), row(2, 'b.pdf')]);
    await flush();
    expect(list.state.items.map((m) => m.name)).toEqual(['a.pdf', 'b.pdf']);
    expect(list.state.loaded).toBe(true);
    list._showMyDialog(1, 'a.pdf');
    expect(list.state.confirming?.name).toBe('a.pdf');
    list.confirmDelete();
    // Checked with no await in between: stopping the transfer, the row deletion and the reload are
    // all issued within the confirmDelete call. The file step is absent because it waits for the
    // stop.
    expect(log).toEqual(['query 1', 'stop a.pdf', 'delete 1', 'query 1']);
    // The emptying matters because a load appends to the current items: with the old two still
    // there, the reload would give a.pdf, b.pdf, b.pdf.
    expect([list.state.items, list.state.confirming]).toEqual([[], null]);
    answers[1]([row(2, 'b.pdf')]);
    await flush();
    expect(list.state.items.map((m) => m.name)).toEqual(['b.pdf']);
    // The file waits for a running transfer of it to stop.
    expect(log).not.toContain('file a.pdf');
    transferStopped();
    await flush();
    expect(log.slice(-2)).toEqual(['file a.pdf', 'forget a.pdf']);
    expect(deleted).toHaveBeenCalledWith('a.pdf');
  });

  it('drops an answer overtaken by a newer load or arriving after the screen went', async () => {
    const { deps, answers } = fakeDeps();
    const list = new LocalList(2, deps);
    list.attach();
    list._loadData();
    answers[1]([row(5, 'new.wav')]);
    // This answer belongs to load 1 while the list is already at load 2, so it is dropped.
    // Applied, it would be appended and give new.wav, old.wav.
    answers[0]([row(4, 'old.wav')]);
    await flush();
    expect(list.state.items.map((m) => m.name)).toEqual(['new.wav']);
    list.dispose();
    // This load is the newest, so its sequence number matches; only the list no longer being alive
    // makes its answer drop.
    list._loadData();
    answers[2]([row(6, 'late.wav')]);
    await flush();
    expect(list.state.items.map((m) => m.name)).toEqual(['new.wav']);
  });

  it('keeps quiet about a file deletion that failed', async () => {
    const { deps, answers, transferStopped } = fakeDeps(() => Promise.reject(new Error('gone')));
    // Released up front, so confirmDelete goes straight on to the file deletion, whose rejection
    // is caught inside the list and skips afterFileDeleted.
    transferStopped();
    const list = new LocalList(1, deps);
    const deleted = vi.fn();
    list.afterFileDeleted = deleted;
    list.attach();
    answers[0]([row(1, 'a.pdf')]);
    await flush();
    list._showMyDialog(1, 'a.pdf');
    list.confirmDelete();
    await flush();
    expect(deleted).not.toHaveBeenCalled();
  });
});

describe('a store that cannot be opened for want of space', () => {
  it.each([
    ['the quota', new DOMException('full', 'QuotaExceededError')],
    ["SQLite's own full disk", Object.assign(new Error('database or disk is full'), { resultCode: 13 })],
  ])('(%s) says so, asks again, and shows the list once space is back', async (_l, error) => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const { deps, log, answers } = fakeDeps();
      let fail = true;
      const queryAll = deps.store.queryAll;
      // The failing branch logs for itself and the original queryAll logs on its own, so each
      // query appears once in the log either way.
      deps.store.queryAll = (tp: number) => (fail ? (log.push(`query ${tp}`), Promise.reject(error)) : queryAll(tp));
      const list = new LocalList(1, deps);
      list.attach();
      await vi.advanceTimersByTimeAsync(0);
      expect([list.state.storageFull, list.state.loaded]).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(STORAGE_FULL_RETRY_MS);
      expect(log).toEqual(['query 1', 'query 1']);
      expect(list.state.storageFull).toBe(true);
      fail = false;
      await vi.advanceTimersByTimeAsync(STORAGE_FULL_RETRY_MS);
      // Index 0 although this is the third query: the two that failed left no resolver behind.
      answers[0]([row(1, 'a.pdf')]);
      await vi.advanceTimersByTimeAsync(0);
      expect([list.state.storageFull, list.state.loaded, list.state.items.map((m) => m.name)]).toEqual([false, true, ['a.pdf']]);
      // Loaded: no more asking.
      await vi.advanceTimersByTimeAsync(3 * STORAGE_FULL_RETRY_MS);
      expect(log).toEqual(['query 1', 'query 1', 'query 1']);
    } finally {
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });

  it('another failure is not taken for full storage, and a list that is gone asks no more', async () => {
    vi.useFakeTimers();
    try {
      const { deps, log } = fakeDeps();
      deps.store.queryAll = (tp: number) => (log.push(`query ${tp}`), Promise.reject(new Error('disk I/O error')));
      const list = new LocalList(2, deps);
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      list.attach();
      await vi.advanceTimersByTimeAsync(3 * STORAGE_FULL_RETRY_MS);
      // Three retry periods pass with a single query, so an ordinary failure schedules no retry.
      expect([list.state.storageFull, log]).toEqual([false, ['query 2']]);

      deps.store.queryAll = (tp: number) => (log.push(`query ${tp}`), Promise.reject(new DOMException('full', 'QuotaExceededError')));
      const full = new LocalList(1, deps);
      full.attach();
      await vi.advanceTimersByTimeAsync(0);
      // The failed load has already set its retry timer; dispose clears it, so the log gains just
      // one query 1.
      full.dispose();
      await vi.advanceTimersByTimeAsync(3 * STORAGE_FULL_RETRY_MS);
      expect(log).toEqual(['query 2', 'query 1']);
    } finally {
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });
});

describe('delete all', () => {
  // A files folder and a store that agree, and a file deletion that fails on one name.
  function world(names: string[], failOn: string | null) {
    const files = new Set(names);
    // Ids count from 1, matching the models built below, so deleting a model's id removes the row
    // of the same name.
    const rows = new Map(names.map((n, i) => [i + 1, n]));
    const order: string[] = [];
    const deps: LocalListDeps = {
      store: {
        queryAll: async () => [...rows].map(([id, n]) => row(id, n)),
        delete: async (id: number) => {
          // The name is looked up before the row goes; afterwards the entry would read "row
          // undefined".
          order.push(`row ${rows.get(id)}`);
          return rows.delete(id) ? 1 : 0;
        },
      } as unknown as LocalListDeps['store'],
      deleteLocalFile: async (name) => {
        // Thrown before anything is logged or removed, so the failing file stays in the folder.
        if (name === failOn) throw new Error('busy');
        order.push(`file ${name}`);
        files.delete(name);
      },
      stopTransfers: async () => {},
      forgetPlaces: (name) => void order.push(`forget ${name}`),
    };
    const items = names.map((n, i) => new LocalModel(i + 1, n, '', n));
    return { files, rows, order, deps, items };
  }

  it.each([
    { failOn: null, deleted: 3, left: [] },
    { failOn: 'a.pdf', deleted: 0, left: ['a.pdf', 'b.pdf', 'c.pdf'] },
    { failOn: 'b.pdf', deleted: 1, left: ['b.pdf', 'c.pdf'] },
    { failOn: 'c.pdf', deleted: 2, left: ['c.pdf'] },
  ])('failing on $failOn: $deleted deleted, every file left keeps its row', async ({ failOn, deleted, left }) => {
    const w = world(['a.pdf', 'b.pdf', 'c.pdf'], failOn);
    const result = await deleteEach(w.items, w.deps);
    expect(result.deleted).toBe(deleted);
    expect(result.failed?.name ?? null).toBe(failOn);
    expect([...w.files]).toEqual(left);
    expect([...w.rows.values()]).toEqual(left);
  });

  it('deletes each file before its row, one download at a time', async () => {
    const w = world(['a.pdf', 'b.pdf'], null);
    await deleteEach(w.items, w.deps);
    // The reverse of a single deletion, which issues the row first. With the file first, a failed
    // file deletion still has its row and stays listed.
    expect(w.order).toEqual(['file a.pdf', 'row a.pdf', 'forget a.pdf', 'file b.pdf', 'row b.pdf', 'forget b.pdf']);
  });

  it('reloads after it and tells the screen of a stop midway', async () => {
    const w = world(['a.pdf', 'b.pdf'], 'b.pdf');
    const list = new LocalList(1, w.deps);
    const failed = vi.fn();
    list.onDeleteAllFailed = failed;
    list.attach();
    await flush();
    list.askDeleteAll();
    expect(list.state.confirmingAll).toBe(true);
    list.confirmDeleteAll();
    expect(list.state).toMatchObject({ confirmingAll: false, deletingAll: true });
    await vi.waitFor(() => expect(list.state.deletingAll).toBe(false));
    // deletingAll turns false just before the reload is issued, with items still empty, so the
    // rows need one more flush to arrive.
    await flush();
    expect(list.state.items.map((m) => m.name)).toEqual(['b.pdf']);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
