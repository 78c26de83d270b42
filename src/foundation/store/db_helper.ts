import { documentsPath } from '../../platform/documents/documents';
import { StatementQueue, isConnectionLost, openDatabase, workerDriver } from '../../platform/sqlite/sqlite';
import type { SqlConnection, SqlDriver, SqlValue } from '../../platform/sqlite/contract';

export const DATABASE_NAME = 'torvane.db';
export const SCHEMA_VERSION = 1;
export const CREATE_DOWNLOADLIST =
  'CREATE TABLE IF NOT EXISTS downloadlist (id INTEGER PRIMARY KEY, tp INTEGER, title TEXT, photo TEXT, url TEXT, part TEXT, name TEXT UNIQUE, downloaded INTEGER)';

/** Type codes of the download store: a book to read (a PDF document), an audio book. */
export const TYPE_BOOK = 1;
export const TYPE_AUDIO = 2;
export type TypeCode = typeof TYPE_BOOK | typeof TYPE_AUDIO;

/** A download row as handed to `insert`: every column but `id`, in this order. */
export type DownloadRowInput = {
  tp: number;
  title: string;
  photo: string;
  url: string;
  part: string;
  name: string;
  downloaded: number;
};

/** A download row as `queryAll` returns it. */
export type DownloadRow = { id: number } & DownloadRowInput;

const COLUMN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The download store: one row per downloaded catalogue file. Statements run
 * one at a time in the order they were issued, from whichever caller, because
 * the lists rely on a delete being seen by the query issued after it.
 */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | null = null;

  /** The one shared store of the app. */
  static get instance(): DatabaseHelper {
    return (DatabaseHelper._instance ??= new DatabaseHelper());
  }

  // Kept from the first successful opening until the process ends.
  private _database: SqlConnection | null = null;
  private readonly _queue = new StatementQueue();

  /** The app uses `instance`; tests make their own over an in-memory driver. */
  constructor(
    private readonly _driver: SqlDriver = workerDriver(),
    private readonly _documents: () => Promise<string> = documentsPath,
  ) {}

  private async _connection(): Promise<SqlConnection> {
    if (this._database) return this._database;
    const db = await this._initDatabase();
    this._database = db;
    return db;
  }

  private async _initDatabase(): Promise<SqlConnection> {
    const path = (await this._documents()) + '/' + DATABASE_NAME;
    return openDatabase(this._driver, path, {
      version: SCHEMA_VERSION,
      onCreate: (conn, version) => this._onCreate(conn, version),
    });
  }

  private async _onCreate(conn: SqlConnection, _version: number): Promise<void> {
    await conn.run(CREATE_DOWNLOADLIST);
  }

  private _run(sql: string, bind: SqlValue[]) {
    return this._queue.run(async () => {
      const db = await this._connection();
      try {
        return await db.run(sql, bind);
      } catch (e) {
        if (isConnectionLost(e)) this._database = null;
        throw e;
      }
    });
  }

  /** Inserts the map's keys as columns, in the map's order; yields the new row's id. */
  async insert(row: Readonly<Record<string, SqlValue>>): Promise<number> {
    const keys = Object.keys(row);
    const bad = keys.find((k) => !COLUMN_NAME.test(k));
    if (keys.length === 0 || bad !== undefined) {
      // Keys become SQL text, so only plain column names are let through.
      throw new Error(`insert: bad column name ${JSON.stringify(bad ?? '')}`);
    }
    const sql = `INSERT INTO downloadlist (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    const r = await this._run(
      sql,
      keys.map((k) => row[k]),
    );
    return r.lastInsertRowId;
  }

  /** All rows of a type code, in the order SQLite returns them. */
  async queryAll(tp: number): Promise<DownloadRow[]> {
    const r = await this._run('SELECT * FROM downloadlist WHERE tp=?', [tp]);
    return r.rows as unknown as DownloadRow[];
  }

  /** Deletes a row by id; yields the number of rows deleted. */
  async delete(id: number): Promise<number> {
    const r = await this._run('DELETE FROM downloadlist WHERE id=?', [id]);
    return r.changes;
  }

  /** Whether a row for the file name exists: a file is put at its local path only when it has one. */
  async hasRow(name: string): Promise<boolean> {
    const r = await this._run('SELECT id FROM downloadlist WHERE name = ? LIMIT 1', [name]);
    return r.rows.length > 0;
  }

  /** The row of a file name, or null: a name's row belongs to the one address it was written for. */
  async rowFor(name: string): Promise<DownloadRow | null> {
    const r = await this._run('SELECT * FROM downloadlist WHERE name = ? LIMIT 1', [name]);
    return (r.rows[0] as unknown as DownloadRow | undefined) ?? null;
  }

  /** Marks a file's row as fully downloaded; true once run, row or no row. */
  async updateDownloadStatus(name: string): Promise<boolean> {
    await this._run('UPDATE downloadlist SET downloaded = 1 WHERE name = ?', [name]);
    return true;
  }
}
