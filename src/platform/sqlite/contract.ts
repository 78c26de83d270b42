// What the stores use of SQLite: a connection whose statements run one at a
// time, the driver that opens it (a worker on the web, memory in tests), and
// which window owns the database.

export type SqlValue = number | string | null | Uint8Array | bigint;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Result rows as maps keyed by column name, in SQLite's order. */
  rows: SqlRow[];
  /** Rows changed by the statement (sqlite3_changes). */
  changes: number;
  /** The connection's last inserted row id after the statement. */
  lastInsertRowId: number;
}

/** One open database. Statements on it run one at a time. */
export interface SqlConnection {
  run(sql: string, bind?: readonly SqlValue[]): Promise<RunResult>;
}

/** A raw connection as a driver opens it, before any version step. */
export interface RawConnection extends SqlConnection {
  close(): Promise<void>;
}

/** Opens raw connections: the worker in the browser, in-memory SQLite in Node. */
export interface SqlDriver {
  open(path: string): Promise<RawConnection>;
}

export interface OpenOptions {
  /** Schema version, kept as SQLite's user version. */
  version: number;
  /** Runs once, when the file is new (user version 0). */
  onCreate(conn: SqlConnection, version: number): Promise<void>;
}

export interface SqliteModule {
  openDatabase(driver: SqlDriver, path: string, opts: OpenOptions): Promise<SqlConnection>;
  /** Whether an error says the connection's worker has gone. */
  isConnectionLost(e: unknown): boolean;
  /** The browser's driver: SQLite in a dedicated worker on OPFS. */
  workerDriver(): SqlDriver;
}

export type StoreOwnership = 'pending' | 'owner' | 'elsewhere';

export interface StoreLockModule {
  ownsStore(): boolean;
  storeOwnership(): StoreOwnership;
  whenStoreDecided(): Promise<boolean>;
  subscribeStore(listener: () => void): () => void;
  /** The ownership as a view reads it: its snapshot and its changes. */
  readonly STORE_OWNERSHIP: { subscribe(listener: () => void): () => void; getSnapshot(): StoreOwnership };
  claimStore(takeOver?: boolean): Promise<boolean>;
}
