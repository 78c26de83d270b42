/*
 * Checks the arithmetic that picks which grid rows to build, without rendering anything. A made-up
 * view of fixed size is moved over grids of different lengths, and the range from rowsToBuild is
 * compared with fixed values or with the rows the view must hold.
 */
import { describe, expect, it } from 'vitest';
import { cellHeight, rowsToBuild, STEP_ROWS } from './book_grid';

// A phone's books screen: the list about 800 high, the grid 412 wide.
const WIDTH = 412;
const HEIGHT = 800;
/**
 * A cell is 128 wide and about 234.67 high, so with the gap of 12 rows repeat every 246.67 or so,
 * and 800 of height counts as 4 rows.
 */
const PITCH = cellHeight(WIDTH) + 12;
const view = (top: number) => ({ top, height: HEIGHT, width: WIDTH });

describe('rows of the book grid to build', () => {
  it('a cell is 6 wide to 11 high, three to a row between insets of 6 and gaps of 8', () => {
    expect(cellHeight(WIDTH)).toBeCloseTo(((412 - 12 - 16) / 3) * (11 / 6), 9);
  });

  it.each([
    ['no view yet', null, 5000, { first: 0, end: 8 }],
    ['no view yet, a short list', null, 3, { first: 0, end: 3 }],
    ['an empty list', view(0), 0, { first: 0, end: 0 }],
    ['a short list', view(0), 2, { first: 0, end: 2 }],
    ['the grid below the top of the view', view(-300), 5000, { first: 0, end: STEP_ROWS + 2 * 4 + 1 }],
  ])('%s', (_, v, rows, want) => expect(rowsToBuild(v, rows, PITCH)).toEqual(want));

  it.each([
    ['at the top', 0, { first: 0, end: 4 }],
    ['far down', 100 * PITCH + 13, { first: 100, end: 104 }],
  ])('a list just come in builds only the rows in view, %s', (_, top, want) =>
    expect(rowsToBuild(view(top), 5000, PITCH, false)).toEqual(want),
  );

  it('always holds the rows in view and a screen beyond them, for any place in a long grid', () => {
    const rows = 6667;
    // Insets of 13 at both ends; the last row has no gap after it, hence the 12 taken off.
    const total = 13 + rows * PITCH - 12 + 13;
    let changes = 0;
    let last = rowsToBuild(view(0), rows, PITCH);
    const wrong: number[] = [];
    // Moves of 37 are far less than a row, so no step of the range is jumped over.
    for (let top = 0; top + HEIGHT <= total; top += 37) {
      const { first, end } = rowsToBuild(view(top), rows, PITCH);
      const firstInView = Math.max(0, Math.floor((top - 13) / PITCH));
      const lastInView = Math.min(rows - 1, Math.floor((top + HEIGHT - 13) / PITCH));
      const holds = first <= Math.max(0, firstInView - 3) && end >= Math.min(rows, lastInView + 1 + 3);
      // Never a whole long list: a few screens at most.
      if (!holds || end - first > STEP_ROWS + 3 * 4 + 1) wrong.push(top);
      if (first !== last.first || end !== last.end) changes++;
      last = { first, end };
    }
    expect(wrong).toEqual([]);
    // Scrolling the whole list rebuilds once per step of rows, not every few rows.
    expect(changes).toBeLessThanOrEqual(Math.ceil(rows / STEP_ROWS) + 1);
  });

  it('reaches the last row at the end of the list', () => {
    const rows = 6667;
    // The furthest scroll position: the view's bottom edge meets the grid's.
    const top = 13 + rows * PITCH - 12 + 13 - HEIGHT;
    expect(rowsToBuild(view(top), rows, PITCH).end).toBe(rows);
  });
});
