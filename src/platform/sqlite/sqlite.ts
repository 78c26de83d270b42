// Page-side access to SQLite. The database runs in a dedicated worker (see
// sqlite_worker.ts); this module gives a typed, promise-based connection over
// it, plus the version step and the statement queue that every store uses.
import type { OpenOptions, RawConnection, RunResult, SqlConnection, SqlDriver, SqliteModule } from './contract';
import type { EngineRequest, SqlErrorInfo } from './sqlite_engine';
import { ownsStore, subscribeStore, whenStoreDecided } from './store_lock';
import { logger } from '../log/log';

const log = logger('sqlite');

/** An error SQLite (or the worker) reported, with SQLite's result code when known. */
export class SqlError extends Error {
  readonly resultCode?: number;
  constructor(info: SqlErrorInfo) {
    super(info.message);
    this.name = info.name === 'Error' ? 'SqlError' : info.name;
    if (info.resultCode !== undefined) this.resultCode = info.resultCode;
  }
}

/** Name of the error a connection gives once its worker has gone. */
export const CONNECTION_LOST = 'SqlConnectionLost';

export function isConnectionLost(e: unknown): boolean {
  return e instanceof Error && e.name === CONNECTION_LOST;
}

// Openings per driver and path: one in flight is shared, one done is reused,
// one failed is forgotten so the next call tries again.
const openings = new WeakMap<SqlDriver, Map<string, Promise<SqlConnection>>>();

export function openDatabase(driver: SqlDriver, path: string, opts: OpenOptions): Promise<SqlConnection> {
  let byPath = openings.get(driver);
  if (!byPath) openings.set(driver, (byPath = new Map()));
  const known = byPath.get(path);
  if (known) return known;
  const forget = (): void => {
    if (byPath.get(path) === p) byPath.delete(path);
  };
  const p = openVersioned(driver, path, opts).then((raw): SqlConnection => ({
    run: (sql, bind) =>
      raw.run(sql, bind).catch((e: unknown) => {
        // A lost connection is not reused: the next opening starts afresh.
        if (isConnectionLost(e)) forget();
        throw e;
      }),
  }));
  byPath.set(path, p);
  p.catch(forget);
  return p;
}

async function openVersioned(driver: SqlDriver, path: string, opts: OpenOptions): Promise<RawConnection> {
  const conn = await driver.open(path);
  try {
    const { rows } = await conn.run('PRAGMA user_version');
    const current = Number(rows[0]?.user_version ?? 0);
    if (current === 0) {
      // Creation and the version mark commit together, so a stop in between
      // leaves a file that is created again next time.
      await conn.run('BEGIN');
      try {
        await opts.onCreate(conn, opts.version);
        await conn.run(`PRAGMA user_version = ${Math.trunc(opts.version)}`);
        await conn.run('COMMIT');
      } catch (e) {
        await conn.run('ROLLBACK').catch((err) => log.debug('rollback failed', path, err));
        throw e;
      }
    }
    return conn;
  } catch (e) {
    await conn.close().catch((err) => log.debug('close after failed opening', path, err));
    throw e;
  }
}

/**
 * Runs tasks one after another in the order they were handed in, whatever
 * each one awaits inside; a failed task does not stop the ones behind it.
 */
export class StatementQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

// --- the worker client ---

type Reply = { id: number; ok: true; value: number | RunResult | null } | { id: number; ok: false; error: SqlErrorInfo };

class WorkerDriver implements SqlDriver {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    w.onmessage = (ev: MessageEvent<Reply>) => {
      const r = ev.data;
      const p = this.pending.get(r.id);
      if (!p) return;
      this.pending.delete(r.id);
      if (r.ok) p.resolve(r.value);
      else p.reject(new SqlError(r.error));
    };
    w.onerror = (ev) => {
      // A worker that failed to load or crashed answers nothing more:
      // fail what waits and start afresh on the next request.
      log.debug('worker error', ev.message);
      ev.preventDefault();
      this.fail(new SqlError({ name: CONNECTION_LOST, message: `sqlite worker failed: ${ev.message}` }));
    };
    this.worker = w;
    return w;
  }

  /** Ends the worker and fails what waits on it; the next request starts afresh. */
  release(): void {
    this.fail(new SqlError({ name: CONNECTION_LOST, message: 'the store was taken over by another window' }));
  }

  private fail(e: Error): void {
    this.worker?.terminate();
    this.worker = null;
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }

  private request(req: EngineRequest): Promise<unknown> {
    const w = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      w.postMessage({ id, req });
    });
  }

  async open(path: string): Promise<RawConnection> {
    // A window that does not own the store must not open it: the owner's worker holds its files.
    if (!(await whenStoreDecided())) throw new SqlError({ name: CONNECTION_LOST, message: 'the store is open in another window' });
    const worker = this.ensureWorker();
    const conn = (await this.request({ op: 'open', path })) as number;
    const alive = (): void => {
      if (this.worker !== worker) {
        throw new SqlError({
          name: CONNECTION_LOST,
          message: ownsStore() ? 'sqlite worker was restarted' : 'the store is open in another window',
        });
      }
    };
    return {
      run: async (sql, bind = []) => {
        alive();
        return (await this.request({ op: 'run', conn, sql, bind: [...bind] })) as RunResult;
      },
      close: async () => {
        if (this.worker !== worker) return;
        await this.request({ op: 'close', conn });
      },
    };
  }
}

let workerDriverInstance: WorkerDriver | null = null;

// A window whose store was taken over lets its files go at once, so the new
// owner's worker can open them.
subscribeStore(() => {
  if (!ownsStore()) workerDriverInstance?.release();
});

/** The browser's driver: SQLite in a dedicated worker on OPFS. */
export function workerDriver(): SqlDriver {
  return (workerDriverInstance ??= new WorkerDriver());
}

({ openDatabase, isConnectionLost, workerDriver }) satisfies SqliteModule;
