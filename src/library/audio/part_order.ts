// The order in which a book's downloaded parts play on: by the number each
// part label carries, in whichever script's digits it is written.
import { firstNumber } from '../../foundation/numerals';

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
  const numbers = new Map(mine.map((r) => [r, firstNumber(r.part)]));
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
