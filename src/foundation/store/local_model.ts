// One downloaded book or recording as the downloaded lists hold it. Both lists
// build it from a store row by the same rule, so the rule lives here once.

export type StoreRow = Record<string, unknown>;

export class RowFormatError extends Error {
  constructor(column: string, value: unknown) {
    super(`download row column "${column}" holds ${value === null ? 'NULL' : typeof value} ${String(value)}`);
    this.name = 'RowFormatError';
  }
}

const INTEGER_COLUMNS = ['id', 'tp'] as const;
const TEXT_COLUMNS = ['title', 'photo', 'url', 'part', 'name'] as const;

export class LocalModel {
  readonly id: number;
  readonly title: string;
  readonly part: string;
  readonly name: string;

  constructor(id: number, title: string, part: string, name: string) {
    this.id = id;
    this.title = title;
    this.part = part;
    this.name = name;
  }

  /**
   * Makes a model from a row given as a map from column name to value.
   * `id` and `tp` must be integers, `title`, `photo`, `url`, `part` and
   * `name` texts; a NULL, a missing value or a wrong type throws.
   */
  static fromRow(row: StoreRow): LocalModel {
    const ints = INTEGER_COLUMNS.map((c) => integerColumn(row, c));
    for (const c of TEXT_COLUMNS) textColumn(row, c);
    return new LocalModel(ints[0], row.title as string, row.part as string, row.name as string);
  }
}

/**
 * Models for the rows in the order given. A bad row ends the load there: the
 * models before it are kept and the error is returned beside them.
 */
export function modelsFromRows(rows: readonly StoreRow[]): { items: LocalModel[]; error: RowFormatError | null } {
  const items: LocalModel[] = [];
  for (const row of rows) {
    try {
      items.push(LocalModel.fromRow(row));
    } catch (err) {
      if (err instanceof RowFormatError) return { items, error: err };
      throw err;
    }
  }
  return { items, error: null };
}

function integerColumn(row: StoreRow, column: string): number {
  const v = row[column];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)) {
    return Number(v);
  }
  throw new RowFormatError(column, v);
}

function textColumn(row: StoreRow, column: string): string {
  const v = row[column];
  if (typeof v === 'string') return v;
  throw new RowFormatError(column, v);
}
