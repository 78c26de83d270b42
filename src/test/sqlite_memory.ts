// SQLite in memory for Node unit tests: the same wasm build and the same
// statement runner as the worker, without a worker or OPFS. Each path is one
// in-memory database that lives as long as the driver, like a file would.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlEngine, errorInfo, type EngineDb, type EngineRequest } from '../platform/sqlite/sqlite_engine';
import { SqlError } from '../platform/sqlite/sqlite';
import type { RawConnection, RunResult, SqlDriver } from '../platform/sqlite/contract';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let loaded: Promise<Sqlite3> | null = null;
function loadSqlite(): Promise<Sqlite3> {
  loaded ??= sqlite3InitModule({ print: () => {}, printErr: () => {} });
  return loaded;
}

export interface MemoryDriver extends SqlDriver {
  /** Raw openings made so far, per path. */
  readonly openCount: Map<string, number>;
  /** Makes the next raw opening fail with this error. */
  failNextOpen(error: Error): void;
  /** Runs SQL straight on a path's database, beside the store (for checks). */
  peek(path: string, sql: string): Promise<RunResult>;
}

export function memoryDriver(): MemoryDriver {
  const files = new Map<string, EngineDb>();
  const openCount = new Map<string, number>();
  let nextFailure: Error | null = null;
  let sqlite3: Sqlite3 | null = null;
  const underlying = new WeakMap<EngineDb, EngineDb>();

  const engine = new SqlEngine({
    async openDb(path) {
      sqlite3 = await loadSqlite();
      // Yield once, as a real opening does, so concurrent callers overlap.
      await new Promise((r) => setTimeout(r, 5));
      if (nextFailure) {
        const e = nextFailure;
        nextFailure = null;
        throw e;
      }
      openCount.set(path, (openCount.get(path) ?? 0) + 1);
      let db = files.get(path);
      if (!db) {
        db = new sqlite3.oo1.DB(':memory:') as unknown as EngineDb;
        files.set(path, db);
      }
      const shared = db;
      // Closing a connection keeps the "file".
      const conn: EngineDb = { exec: (o) => shared.exec(o), changes: () => shared.changes(), close: () => {} };
      underlying.set(conn, shared);
      return conn;
    },
    lastInsertRowId(conn) {
      return sqlite3!.capi.sqlite3_last_insert_rowid(underlying.get(conn) as never);
    },
  });

  let chain: Promise<unknown> = Promise.resolve();
  const request = (req: EngineRequest): Promise<unknown> => {
    const p = chain.then(() =>
      engine.handle(req).catch((e: unknown) => {
        throw new SqlError(errorInfo(e));
      }),
    );
    chain = p.catch(() => undefined);
    return p;
  };

  return {
    openCount,
    failNextOpen(error) {
      nextFailure = error;
    },
    async open(path): Promise<RawConnection> {
      const conn = (await request({ op: 'open', path })) as number;
      return {
        run: async (sql, bind = []) => (await request({ op: 'run', conn, sql, bind: [...bind] })) as RunResult,
        close: async () => {
          await request({ op: 'close', conn });
        },
      };
    },
    async peek(path, sql) {
      const p = chain.then(() => {
        const db = files.get(path);
        if (!db) throw new Error(`no database at ${path}`);
        const rows = db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
        return { rows: rows as RunResult['rows'], changes: db.changes(), lastInsertRowId: 0 };
      });
      chain = p.catch(() => undefined);
      return p;
    },
  };
}
