/// <reference lib="webworker" />
// SQLite in a dedicated worker, with its files on the origin private file
// system through the "opfs-sahpool" VFS (synchronous access handles, so no
// cross-origin isolation headers are needed).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlEngine, errorInfo, type EngineDb, type EngineRequest } from './sqlite_engine';
import { logger } from '../log/log';

const log = logger('sqlite worker');

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const scope = self as unknown as DedicatedWorkerGlobalScope;

// The pool holds exclusive handles on its files. A page being reloaded may
// still hold them for a moment, and the VFS deletes its own folder when it
// cannot take them, so it is installed only while this worker holds a lock
// that the holder keeps until it ends.
const LOCK_NAME = 'torvane-sqlite-pool';
const LOCK_WAIT_MS = 10_000;

let sqlite3Promise: Promise<Sqlite3> | null = null;
let capi: Sqlite3['capi'] | null = null;
let poolPromise: Promise<Pool> | null = null;

function loadSqlite(): Promise<Sqlite3> {
  sqlite3Promise ??= sqlite3InitModule({
    print: (m) => log.debug('sqlite:', m),
    printErr: (m) => log.debug('sqlite:', m),
  }).catch((e: unknown) => {
    sqlite3Promise = null;
    throw e;
  });
  return sqlite3Promise;
}

function holdLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    const signal = AbortSignal.timeout(LOCK_WAIT_MS);
    navigator.locks
      .request(LOCK_NAME, { signal }, () => {
        resolve();
        return new Promise<never>(() => {}); // kept until the worker ends
      })
      .catch((e: unknown) => reject(e instanceof Error ? e : new Error(String(e))));
  });
}

let lockPromise: Promise<void> | null = null;

function pool(): Promise<Pool> {
  poolPromise ??= (async () => {
    lockPromise ??= holdLock().catch((e: unknown) => {
      lockPromise = null;
      throw new Error(`database is in use by another window of the app (${String(e)})`);
    });
    await lockPromise;
    const sqlite3 = await loadSqlite();
    return sqlite3.installOpfsSAHPoolVfs({ forceReinitIfPreviouslyFailed: true } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
  })().catch((e: unknown) => {
    poolPromise = null;
    throw e;
  });
  return poolPromise;
}

const engine = new SqlEngine({
  async openDb(path: string): Promise<EngineDb> {
    capi = (await loadSqlite()).capi;
    const p = await pool();
    return new p.OpfsSAHPoolDb(path) as unknown as EngineDb;
  },
  lastInsertRowId: (db) => lastInsertRowIdOf(db),
});

function lastInsertRowIdOf(db: EngineDb): bigint {
  // Set by openDb, before any connection exists.
  if (!capi) throw new Error('sqlite not loaded');
  return capi.sqlite3_last_insert_rowid(db as unknown as Parameters<Sqlite3['capi']['sqlite3_last_insert_rowid']>[0]);
}

// Requests run strictly one after another, in the order they arrive.
let chain: Promise<void> = Promise.resolve();

scope.onmessage = (ev: MessageEvent<{ id: number; req: EngineRequest }>) => {
  const { id, req } = ev.data;
  chain = chain.then(async () => {
    try {
      const value = await engine.handle(req);
      scope.postMessage({ id, ok: true, value });
    } catch (e) {
      log.debug('request failed', req.op, e);
      scope.postMessage({ id, ok: false, error: errorInfo(e) });
    }
  });
};
