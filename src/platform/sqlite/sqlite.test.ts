/*
 * Exercises the statement queue and the versioned opening over an in-memory driver, so no worker
 * is involved. The opening tests follow two counters: how often the driver opened a path and how
 * often the creation step ran. Openings are remembered per driver object and path, so each test
 * makes its own memoryDriver and starts with nothing cached.
 */
import { describe, expect, it } from 'vitest';
import { StatementQueue, openDatabase } from './sqlite';
import type { SqlConnection, SqlDriver } from './contract';
import { memoryDriver } from '../../test/sqlite_memory';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('StatementQueue', () => {
  it('runs tasks in issue order even when earlier ones take longer', async () => {
    const q = new StatementQueue();
    const log: string[] = [];
    // Gives back a function, because the queue decides when the work starts; a promise made here
    // would already be running.
    const task = (name: string, ms: number) => async () => {
      log.push(`start ${name}`);
      await sleep(ms);
      log.push(`end ${name}`);
      return name;
    };
    // With waits of 30, 1 and 10 ms, overlapping tasks would end as b, c, a. The paired start and
    // end entries show each task waiting for the one before it.
    const results = await Promise.all([q.run(task('a', 30)), q.run(task('b', 1)), q.run(task('c', 10))]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('keeps going after a failed task and gives the failure to its caller only', async () => {
    const q = new StatementQueue();
    const failed = q.run(async () => {
      throw new Error('boom');
    });
    // Queued before the failure is awaited, so it waits behind a rejecting task; it still runs
    // because the queue's tail swallows that rejection.
    const next = q.run(async () => 'after');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('after');
  });
});

describe('openDatabase', () => {
  const create = (counter: { n: number }) => ({
    version: 1,
    // IF NOT EXISTS lets a repeated creation succeed quietly, so the counter is what reveals a
    // second run.
    onCreate: async (c: SqlConnection) => {
      counter.n++;
      await c.run('CREATE TABLE IF NOT EXISTS t (x INTEGER)');
    },
  });

  it('shares one opening between concurrent callers and creates once', async () => {
    const mem = memoryDriver();
    const created = { n: 0 };
    const [a, b] = await Promise.all([openDatabase(mem, '/d/x.db', create(created)), openDatabase(mem, '/d/x.db', create(created))]);
    expect(a).toBe(b);
    expect(mem.openCount.get('/d/x.db')).toBe(1);
    expect(created.n).toBe(1);
    const { rows } = await a.run('PRAGMA user_version');
    expect(rows[0].user_version).toBe(1);
  });

  it('does not run the creation step on a file that already has its version', async () => {
    const mem = memoryDriver();
    const created = { n: 0 };
    await openDatabase(mem, '/d/x.db', create(created));
    // A second driver object over the same files stands for a later process.
    const later: SqlDriver = { open: (p) => mem.open(p) };
    // The new object has no remembered opening, so the path is opened again; user_version is
    // already 1, and only 0 leads to onCreate.
    await openDatabase(later, '/d/x.db', create(created));
    expect(created.n).toBe(1);
    expect(mem.openCount.get('/d/x.db')).toBe(2);
  });

  it('forgets a failed opening so the next call tries again', async () => {
    const mem = memoryDriver();
    mem.failNextOpen(new Error('no file'));
    const created = { n: 0 };
    // The driver rejects before onCreate is reached, hence a count of 1, not 2, after the retry.
    await expect(openDatabase(mem, '/d/x.db', create(created))).rejects.toThrow('no file');
    const conn = await openDatabase(mem, '/d/x.db', create(created));
    expect(created.n).toBe(1);
    expect((await conn.run('SELECT count(*) AS n FROM t')).rows[0].n).toBe(0);
  });

  it('rolls back a failed creation step, leaving the file to be created next time', async () => {
    const mem = memoryDriver();
    await expect(
      openDatabase(mem, '/d/x.db', {
        version: 1,
        onCreate: async (c) => {
          await c.run('CREATE TABLE t (x INTEGER)');
          // The table already exists inside the transaction when this fails, so the rollback has
          // to remove it as well.
          await c.run('THIS IS NOT SQL');
        },
      }),
    ).rejects.toThrow(/syntax error/);
    expect((await mem.peek('/d/x.db', 'PRAGMA user_version')).rows[0].user_version).toBe(0);
    expect((await mem.peek('/d/x.db', "SELECT name FROM sqlite_master WHERE name='t'")).rows).toEqual([]);
    const created = { n: 0 };
    await openDatabase(mem, '/d/x.db', create(created));
    expect(created.n).toBe(1);
  });

  it('reports SQLite errors with their result code', async () => {
    const conn = await openDatabase(memoryDriver(), '/d/x.db', create({ n: 0 }));
    await conn.run('CREATE TABLE u (n TEXT UNIQUE)');
    await conn.run("INSERT INTO u VALUES ('a')");
    // The extended code is expected: 19 for a constraint plus 8 × 256 gives 2067.
    await expect(conn.run("INSERT INTO u VALUES ('a')")).rejects.toMatchObject({
      resultCode: 2067, // SQLITE_CONSTRAINT_UNIQUE
      message: expect.stringContaining('UNIQUE constraint failed'),
    });
  });
});
