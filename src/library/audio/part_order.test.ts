/*
 * Checks the order in which a book's parts play on and which part follows a given one, on
 * hand-made rows whose ids stand for the download order.
 */
import { describe, expect, it } from 'vitest';
import { bookParts, nextPart, type PartRow } from './part_order';

const row = (id: number, part: string, title = 'Kitab', name = `f${id}`): PartRow => ({ id, title, part, name });

describe('the playing order of a book', () => {
  it('follows the numbers, not the download order, and keeps to one book', () => {
    const rows = [row(1, '3-qisim'), row(2, '1-qisim'), row(3, '1-qisim', 'Other'), row(4, '10-qisim'), row(5, '2-qisim')];
    // Blanks around the title are ignored, and 10 comes after 3, where comparing the labels as
    // text would put it before 2.
    expect(bookParts(rows, { title: ' Kitab ' }).map((r) => r.id)).toEqual([2, 5, 1, 4]);
    expect(nextPart(rows, 'f2')?.id).toBe(5);
    expect(nextPart(rows, 'f1')?.id).toBe(4);
    expect(nextPart(rows, 'f4')).toBeNull();
    expect(nextPart(rows, 'f3')).toBeNull();
    expect(nextPart(rows, 'missing')).toBeNull();
  });

  it('falls back to the download order when a label has no number', () => {
    const rows = [row(4, 'ikkinchi'), row(2, '3-qisim'), row(9, '1-qisim')];
    // One label without a number is enough to drop the numbers of the other two.
    expect(bookParts(rows, { title: 'Kitab' }).map((r) => r.id)).toEqual([2, 4, 9]);
  });

  it('orders equal numbers by download order', () => {
    const rows = [row(7, '1-qisim'), row(3, '1-قىسىم'), row(5, '٢')];
    expect(bookParts(rows, { title: 'Kitab' }).map((r) => r.id)).toEqual([3, 7, 5]);
  });
});
