// The statement runner that sits next to SQLite itself: in the worker over
// the OPFS database, and directly in Node over an in-memory one, so both run
// the same code and answer in the same shape.
import type { RunResult, SqlRow, SqlValue } from './contract';

export type EngineRequest =
  { op: 'open'; path: string } | { op: 'run'; conn: number; sql: string; bind: SqlValue[] } | { op: 'close'; conn: number };

export interface SqlErrorInfo {
  name: string;
  message: string;
  resultCode?: number;
}

/** The little of the oo1 database class the runner needs. */
export interface EngineDb {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode: 'object'; returnValue: 'resultRows' }): Record<string, unknown>[];
  changes(): number;
  close(): void;
}

export interface EngineBackend {
  openDb(path: string): Promise<EngineDb>;
  lastInsertRowId(db: EngineDb): number | bigint;
}

function plainRow(r: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const k of Object.keys(r)) {
    const v = r[k];
    // Integers that fit are numbers; only huge ones stay bigint.
    out[k] = typeof v === 'bigint' && v >= Number.MIN_SAFE_INTEGER && v <= Number.MAX_SAFE_INTEGER ? Number(v) : (v as SqlValue);
  }
  return out;
}

export function errorInfo(e: unknown): SqlErrorInfo {
  if (e instanceof Error) {
    const rc = (e as { resultCode?: unknown }).resultCode;
    return { name: e.name, message: e.message, ...(typeof rc === 'number' ? { resultCode: rc } : {}) };
  }
  return { name: 'Error', message: String(e) };
}

export class SqlEngine {
  private readonly conns = new Map<number, EngineDb>();
  private nextConn = 1;

  constructor(private readonly backend: EngineBackend) {}

  /** Runs one request to its end; requests must be handed in one at a time. */
  async handle(req: EngineRequest): Promise<number | RunResult | null> {
    switch (req.op) {
      case 'open': {
        const db = await this.backend.openDb(req.path);
        const id = this.nextConn++;
        this.conns.set(id, db);
        return id;
      }
      case 'run': {
        const db = this.conns.get(req.conn);
        if (!db) throw new Error(`no open connection ${req.conn}`);
        const rows = db.exec({ sql: req.sql, bind: req.bind.length ? req.bind : undefined, rowMode: 'object', returnValue: 'resultRows' });
        return {
          rows: rows.map(plainRow),
          changes: db.changes(),
          lastInsertRowId: Number(this.backend.lastInsertRowId(db)),
        };
      }
      case 'close': {
        const db = this.conns.get(req.conn);
        this.conns.delete(req.conn);
        db?.close();
        return null;
      }
    }
  }
}
