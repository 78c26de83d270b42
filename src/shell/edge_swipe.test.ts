import { describe, expect, it } from 'vitest';
import { pastPagerEnd } from './edge_swipe';

// Five pages of 400: the pager scrolls 0 to 1600 (0 to -1600 right to left).
describe('pastPagerEnd', () => {
  it.each([
    // scrollLeft, dx, dy, rtl, held back
    [0, 30, 2, false, true], // first page, finger to the right: toward earlier pages that are not there
    [0, -30, 2, false, false], // first page, to the next one
    [1600, -30, 0, false, true], // last page, onward
    [1600, 30, 0, false, false],
    [800, 30, 0, false, false], // a middle page either way
    [800, -30, 0, false, false],
    [0, -30, 0, true, true], // right to left: the first page is at the right
    [0, 30, 0, true, false],
    [-1600, 30, 0, true, true], // right to left: the last page
    [-1600, -30, 0, true, false],
    [0, 10, 30, false, false], // mostly vertical: the list's own scroll
    [0, 0, 0, false, false],
    [0.5, 20, 0, false, true], // a fractional rest counts as the end
  ])('scrollLeft %d, move (%d, %d), rtl %s: %s', (scrollLeft, dx, dy, rtl, want) => {
    expect(pastPagerEnd(scrollLeft, 1600, dx, dy, rtl)).toBe(want);
  });
});
