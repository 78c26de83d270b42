/*
 * Checks how a store row becomes a LocalModel and how a list of rows loads. Single-row cases patch
 * one column of a shared good row, so a rejection can come from that column alone; the list cases
 * send several such rows through modelsFromRows, once with a bad row among them and once without.
 */
import { describe, expect, it } from 'vitest';
import { LocalModel, RowFormatError, modelsFromRows, type StoreRow } from './local_model';

const good: StoreRow = {
  id: 7,
  tp: 1,
  title: '  Qutadghu Bilig ',
  photo: 'http://x/c.jpg',
  url: 'http://x/a.pdf',
  part: '',
  name: 'a.pdf',
  downloaded: 0,
};

describe('LocalModel from a store row', () => {
  it('keeps id, title, part and name as stored (title untrimmed)', () => {
    const m = LocalModel.fromRow(good);
    expect(m).toEqual(new LocalModel(7, '  Qutadghu Bilig ', '', 'a.pdf'));
  });

  // toBe does not equate 9n with 9, so this fails if the bigint is passed on unconverted.
  it('takes a whole bigint id as a number', () => {
    expect(LocalModel.fromRow({ ...good, id: 9n }).id).toBe(9);
  });

  it('does not read downloaded (NULL there is fine)', () => {
    expect(LocalModel.fromRow({ ...good, downloaded: null }).name).toBe('a.pdf');
  });

  // tp, photo and url are checked although the model does not keep them, so a bad value there
  // still rejects the row.
  it.each([
    ['id NULL', { id: null }],
    ['id a text', { id: '7' }],
    ['id a fraction', { id: 7.5 }],
    ['tp NULL', { tp: null }],
    ['tp a text', { tp: '1' }],
    ['title NULL', { title: null }],
    ['title a number', { title: 12 }],
    ['photo NULL', { photo: null }],
    ['url NULL', { url: null }],
    ['part NULL', { part: null }],
    ['name a number', { name: 3 }],
    ['name missing', { name: undefined }],
  ])('rejects a row with %s', (_label, patch) => {
    expect(() => LocalModel.fromRow({ ...good, ...patch })).toThrow(RowFormatError);
  });

  // The row with id 10 is good but comes after the bad one, so it must not appear.
  it('a bad row ends the load there, keeping the rows before it', () => {
    const rows = [good, { ...good, id: 8, name: 'b.pdf' }, { ...good, id: 9, part: null }, { ...good, id: 10 }];
    const { items, error } = modelsFromRows(rows);
    expect(items.map((m) => m.id)).toEqual([7, 8]);
    expect(error).toBeInstanceOf(RowFormatError);
    expect(error?.message).toContain('part');
  });

  it('keeps the store order when all rows are good', () => {
    const rows = [
      { ...good, id: 3 },
      { ...good, id: 1 },
      { ...good, id: 2 },
    ];
    expect(modelsFromRows(rows)).toEqual({ items: rows.map((r) => LocalModel.fromRow(r)), error: null });
  });
});
