// The order in which a book's downloaded parts play on. A part label is read
// for its number in any of the three scripts: "2-qisim", "2-қисим" and
// "2-قىسىم" all carry 2; the Arabic script may also write it with
// Arabic-Indic or Extended Arabic-Indic digits ("٢-قىسىم", "۲-قىسىم").

/** The zero of each digit set a label may use. */
const ZEROS = [0x30, 0x660, 0x6f0];

function digitOf(ch: string): number | null {
  const c = ch.codePointAt(0) ?? -1;
  for (const z of ZEROS) if (c >= z && c <= z + 9) return c - z;
  return null;
}

/** The first whole number in a part label, or null when it has none. */
export function partNumber(label: string): number | null {
  let n: number | null = null;
  for (const ch of label) {
    const d = digitOf(ch);
    if (d === null) {
      if (n !== null) break;
      continue;
    }
    n = (n ?? 0) * 10 + d;
    if (n > Number.MAX_SAFE_INTEGER / 10) break;
  }
  return n;
}

export interface PartRow {
  /** The store row's id: the order the files were downloaded in. */
  id: number;
  title: string;
  part: string;
  name: string;
}

/** Rows of one book: the same title, blanks aside. */
export function sameBook(a: Pick<PartRow, 'title'>, b: Pick<PartRow, 'title'>): boolean {
  return a.title.trim() === b.title.trim();
}

/**
 * The book's rows in playing order: by the labels' numbers when every label
 * has one, else in download order (a number on some labels only would mix
 * two orders).
 */
export function bookParts<T extends PartRow>(rows: readonly T[], of: Pick<PartRow, 'title'>): T[] {
  const mine = rows.filter((r) => sameBook(r, of));
  const numbers = new Map(mine.map((r) => [r, partNumber(r.part)]));
  const numbered = mine.every((r) => numbers.get(r) !== null);
  return mine.sort((a, b) => (numbered ? numbers.get(a)! - numbers.get(b)! : 0) || a.id - b.id);
}

/** The part that plays after `name`, or null when it is the book's last (or not a part at all). */
export function nextPart<T extends PartRow>(rows: readonly T[], name: string): T | null {
  const cur = rows.find((r) => r.name === name);
  if (!cur) return null;
  const parts = bookParts(rows, cur);
  const i = parts.findIndex((r) => r.name === name);
  return parts[i + 1] ?? null;
}
