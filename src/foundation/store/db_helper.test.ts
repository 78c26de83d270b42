/*
 * Runs DatabaseHelper over an in-memory driver to pin its results, its statement order and its
 * recovery from failed openings. Each test makes its own driver and store, so row ids start at 1
 * again. Checks read back through the store, or through mem.peek, which looks at the database by
 * path without going through the store's queue. Two wrapping drivers delay or count statements, to
 * show that the ordering and the single opening come from the store itself.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper, type DownloadRowInput } from './db_helper';
import { memoryDriver, type MemoryDriver } from '../../test/sqlite_memory';
import type { RawConnection, SqlDriver } from '../../platform/sqlite/contract';

/**
 * Must equal what docs yields plus "/" and DATABASE_NAME, since the peeks and open counts look the
 * database up by this path.
 */
const DB = '/documents/torvane.db';
const docs = async () => '/documents';

function fresh(): { mem: MemoryDriver; store: DatabaseHelper } {
  const mem = memoryDriver();
  return { mem, store: new DatabaseHelper(mem, docs) };
}

/**
 * The name column is UNIQUE, so a test that inserts a second row has to override name.
 */
const row = (over: Partial<DownloadRowInput> = {}): DownloadRowInput => ({
  tp: 1,
  title: 'كىتاب',
  photo: 'https://c.example/p.jpg',
  url: 'https://c.example/a.pdf',
  part: '',
  name: 'a.pdf',
  downloaded: 0,
  ...over,
});

const allRows = async (mem: MemoryDriver) => (await mem.peek(DB, 'SELECT * FROM downloadlist ORDER BY id')).rows;

describe('DatabaseHelper on a fresh database', () => {
  it('creates torvane.db in the documents directory with the table and user version 1', async () => {
    const { mem, store } = fresh();
    // This query is what opens the database: the constructor runs no statement, so the table
    // exists only after a first operation.
    expect(await store.queryAll(1)).toEqual([]);
    expect((await mem.peek(DB, 'PRAGMA user_version')).rows[0].user_version).toBe(1);
    const cols = (await mem.peek(DB, 'PRAGMA table_info(downloadlist)')).rows.map((r) => `${String(r.name)} ${String(r.type)}`);
    expect(cols).toEqual([
      'id INTEGER',
      'tp INTEGER',
      'title TEXT',
      'photo TEXT',
      'url TEXT',
      'part TEXT',
      'name TEXT',
      'downloaded INTEGER',
    ]);
  });

  it.each([1, 2, 3])('queryAll(%i) on an empty table yields an empty list', async (tp) => {
    expect(await fresh().store.queryAll(tp)).toEqual([]);
  });
});

describe('DatabaseHelper rows', () => {
  it('inserts rows and gives them back by type code, all eight columns, in insertion order', async () => {
    const { store } = fresh();
    const id1 = await store.insert(row({ name: 'a.pdf' }));
    const id2 = await store.insert(row({ tp: 2, name: 'b.mp3', part: '1-قىسىم' }));
    const id3 = await store.insert(row({ name: 'c/d.pdf' }));
    // Ids come from one sequence for the whole table, not one per type code: the audio row takes 2
    // and the next book 3.
    expect([id1, id2, id3]).toEqual([1, 2, 3]);
    expect(await store.queryAll(1)).toEqual([
      { id: 1, ...row({ name: 'a.pdf' }) },
      { id: 3, ...row({ name: 'c/d.pdf' }) },
    ]);
    expect(await store.queryAll(2)).toEqual([{ id: 2, ...row({ tp: 2, name: 'b.mp3', part: '1-قىسىم' }) }]);
    expect(await store.queryAll(3)).toEqual([]);
  });

  it('binds each key to its own column whatever the map order', async () => {
    const { store } = fresh();
    // The keys stand in the reverse of the table's order. The column list and the bound values are
    // both built from the same key order, so each value still lands in its column.
    await store.insert({ name: 'x.pdf', downloaded: 0, part: 'p', url: 'u', photo: 'ph', title: 't', tp: 2 });
    expect(await store.queryAll(2)).toEqual([{ id: 1, tp: 2, title: 't', photo: 'ph', url: 'u', part: 'p', name: 'x.pdf', downloaded: 0 }]);
  });

  it('refuses a key that is not a plain column name and writes nothing', async () => {
    const { mem, store } = fresh();
    // Keys are checked before anything is queued, so this call rejects without even opening the
    // database.
    await expect(store.insert({ ...row(), 'name) VALUES (1); --': 'x' })).rejects.toThrow(/bad column name/);
    await store.queryAll(1); // opens the database
    expect(await allRows(mem)).toEqual([]);
  });

  it('fails a duplicate name with the UNIQUE error and leaves the first row as it was', async () => {
    const { mem, store } = fresh();
    await store.insert(row({ title: 'first', tp: 1 }));
    // Marking the first row makes an overwrite visible: had the second insert replaced it,
    // downloaded would be back at 0.
    await store.updateDownloadStatus('a.pdf');
    await expect(store.insert(row({ title: 'second', tp: 2, url: 'https://other/a.pdf' }))).rejects.toThrow(
      /UNIQUE constraint failed: downloadlist.name/,
    );
    expect(await allRows(mem)).toEqual([{ id: 1, ...row({ title: 'first', downloaded: 1 }) }]);
  });

  it('updateDownloadStatus marks only the named row, and yields true when no row matches', async () => {
    const { mem, store } = fresh();
    await store.insert(row({ name: 'a.pdf' }));
    await store.insert(row({ name: 'b.pdf' }));
    expect(await store.updateDownloadStatus('a.pdf')).toBe(true);
    const before = await allRows(mem);
    expect(before.map((r) => [r.name, r.downloaded])).toEqual([
      ['a.pdf', 1],
      ['b.pdf', 0],
    ]);
    // True says the statement ran, not that it matched: an UPDATE that finds no row is no error in
    // SQL.
    expect(await store.updateDownloadStatus('missing.pdf')).toBe(true);
    expect(await allRows(mem)).toEqual(before);
  });

  it('delete yields the number of rows deleted: 1 for an existing id, 0 for a missing one', async () => {
    const { mem, store } = fresh();
    const id = await store.insert(row());
    expect(await store.delete(id + 100)).toBe(0);
    expect(await store.delete(id)).toBe(1);
    expect(await allRows(mem)).toEqual([]);
  });
});

/** Passes statements on after a delay chosen per statement, like a slow channel. */
function laggyDriver(inner: SqlDriver, lag: (sql: string) => number): SqlDriver {
  return {
    async open(path): Promise<RawConnection> {
      const c = await inner.open(path);
      return {
        run: async (sql, bind) => {
          // The wait comes before the inner connection sees the statement, so statements sent side
          // by side would arrive by their delay and not by their order of issue.
          await new Promise((r) => setTimeout(r, lag(sql)));
          return c.run(sql, bind);
        },
        close: () => c.close(),
      };
    },
  };
}

describe('DatabaseHelper ordering and connection', () => {
  it('runs statements in issue order: a delete issued before a query is seen by it', async () => {
    const mem = memoryDriver();
    const store = new DatabaseHelper(
      laggyDriver(mem, (sql) => (sql.startsWith('DELETE') || sql.startsWith('INSERT') ? 40 : 0)),
      docs,
    );
    const id = await store.insert(row());
    // Nothing is awaited between these four calls, so only the store's queue can order them.
    // Without it the first query, with no delay, would overtake the delete's 40 ms and still find
    // the row.
    const deleted = store.delete(id);
    const seen = store.queryAll(1);
    const inserted = store.insert(row({ name: 'b.pdf' }));
    const seenAfter = store.queryAll(1);
    expect(await deleted).toBe(1);
    expect(await seen).toEqual([]);
    await inserted;
    expect((await seenAfter).map((r) => r.name)).toEqual(['b.pdf']);
  });

  it('concurrent first operations share one opening and create the table once', async () => {
    const mem = memoryDriver();
    let creates = 0;
    const counting: SqlDriver = {
      async open(path) {
        const c = await mem.open(path);
        return {
          run: (sql, bind) => {
            // Counts the statement rather than looking at the table, because IF NOT EXISTS would
            // let a second creation pass unnoticed.
            if (sql.startsWith('CREATE TABLE')) creates++;
            return c.run(sql, bind);
          },
          close: () => c.close(),
        };
      },
    };
    const store = new DatabaseHelper(counting, docs);
    const results = await Promise.all([store.queryAll(1), store.insert(row()), store.queryAll(1), store.updateDownloadStatus('a.pdf')]);
    expect(mem.openCount.get(DB)).toBe(1);
    expect(creates).toBe(1);
    expect(results[0]).toEqual([]);
    // The third call runs between the insert and the update, so it sees the row with downloaded
    // still 0.
    expect(results[2]).toEqual([{ id: 1, ...row() }]);
  });

  it('a failed opening leaves no connection, and the next operation opens again', async () => {
    const mem = memoryDriver();
    const store = new DatabaseHelper(mem, docs);
    mem.failNextOpen(new Error('cannot open'));
    const first = store.insert(row());
    // Issued before the first opening has failed. Each queued statement asks for the connection
    // when its turn comes, and the failure stored none, so this one opens the database itself.
    const second = store.queryAll(1);
    await expect(first).rejects.toThrow('cannot open');
    expect(await second).toEqual([]);
    // Id 1 shows that the failed insert left no row and was not run later.
    expect(await store.insert(row())).toBe(1);
    expect(mem.openCount.get(DB)).toBe(1);
  });

  it('a missing documents directory fails the operation and is tried again next time', async () => {
    const mem = memoryDriver();
    let calls = 0;
    const store = new DatabaseHelper(mem, async () => {
      // Only the first call throws. The path is asked for at every opening attempt, so the second
      // query gets a good one.
      if (calls++ === 0) throw new Error('no documents directory');
      return '/documents';
    });
    await expect(store.queryAll(1)).rejects.toThrow('no documents directory');
    expect(await store.queryAll(1)).toEqual([]);
  });
});
