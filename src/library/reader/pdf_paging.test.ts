/*
 * Pins down the viewer's paging rules with plain numbers, without a canvas or a PDF. The window of
 * pages and the cache are tested together as well as apart, because the cache must have room for
 * the whole window. The rest covers canvas scale, drags, swipes and the bottom bar, mostly as
 * tables with one case to a row.
 */
import { describe, expect, it } from 'vitest';
import { PageCache, canvasScale, navEnabled, pagesAround, resistedDrag, swipeTarget } from './pdf_paging';

describe('pages rendered around the current page', () => {
  // Order matters as much as content: nearest first, the page ahead before the one behind. Page 0
  // is clamped to 1, and a book of 0 pages gives an empty list.
  it.each([
    [5, 10, 2, [5, 6, 4, 7, 3]],
    [1, 10, 2, [1, 2, 3]],
    [10, 10, 2, [10, 9, 8]],
    [1, 1, 2, [1]],
    [0, 3, 1, [1, 2]],
    [1, 0, 2, []],
  ])('page %s of %s, radius %s', (current, count, radius, pages) => {
    expect(pagesAround(current, count, radius)).toEqual(pages);
  });
});

describe('bounded page cache', () => {
  function cacheWithLog(capacity: number) {
    const released: number[] = [];
    // Logs page numbers in the order they leave, so a test can check which page went and how
    // often.
    const cache = new PageCache<string>(capacity, (p) => released.push(p));
    return { cache, released };
  }

  // Radius 2 needs 2 * 2 + 1 = 5 places, exactly the capacity. On moving to page 10, adding 12
  // pushes out 7, at distance 3, and nothing still in the window.
  it('paging through a 1000-page book never holds more than its capacity and frees every page once', () => {
    const { cache, released } = cacheWithLog(5);
    for (let p = 1; p <= 1000; p++) {
      cache.setCurrent(p);
      for (const q of pagesAround(p, 1000, 2)) if (!cache.has(q)) cache.set(q, `c${q}`);
      expect(cache.size).toBeLessThanOrEqual(5);
      expect(cache.has(p)).toBe(true);
    }
    cache.clear();
    expect(cache.size).toBe(0);
    expect([...released].sort((a, b) => a - b)).toEqual(Array.from({ length: 1000 }, (_, i) => i + 1));
  });

  it('evicts the page farthest from the current one, behind before ahead on a tie', () => {
    const { cache, released } = cacheWithLog(3);
    cache.setCurrent(5);
    cache.set(5, 'a');
    cache.set(9, 'b');
    cache.set(4, 'c');
    cache.set(6, 'd'); // 9 is farthest
    expect(released).toEqual([9]);
    cache.set(8, 'e'); // the newcomer is the farthest: it goes itself
    expect(released).toEqual([9, 8]);
    const tie = cacheWithLog(2);
    tie.cache.setCurrent(5);
    tie.cache.set(4, 'behind');
    tie.cache.set(6, 'ahead');
    tie.cache.set(5, 'here');
    // Pages 4 and 6 are both 1 away from page 5; the one behind goes.
    expect(tie.released).toEqual([4]);
    expect(tie.cache.pages().sort((a, b) => a - b)).toEqual([5, 6]);
  });

  it('releases the old value when a page is rendered again, and drops far pages on request', () => {
    const { cache, released } = cacheWithLog(5);
    cache.setCurrent(1);
    cache.set(1, 'low');
    cache.set(1, 'high');
    // Only the replaced value is released; the page itself stays cached.
    expect(released).toEqual([1]);
    expect(cache.get(1)).toBe('high');
    cache.set(2, 'x');
    cache.set(3, 'y');
    cache.setCurrent(3);
    // Page 1 is 2 away from page 3 and goes; page 2 is exactly at the radius and stays.
    cache.dropBeyond(1);
    expect(cache.pages().sort((a, b) => a - b)).toEqual([2, 3]);
  });
});

describe('page geometry', () => {
  it('renders sharp for the pixel ratio and the zoom, within the pixel cap', () => {
    const page = { width: 600, height: 800 };
    expect(canvasScale(page, 0.5, 3, 1, 10e6)).toBeCloseTo(1.5);
    expect(canvasScale(page, 0.5, 2, 2, 10e6)).toBeCloseTo(2);
    // Uncapped, the scale would be 0.5 * 3 * 5 = 7.5, about 27 million pixels. The cap brings it
    // down to about 2.89.
    const capped = canvasScale(page, 0.5, 3, 5, 4e6);
    expect(page.width * page.height * capped * capped).toBeCloseTo(4e6, -2);
  });
});

describe('swipes and the bottom bar', () => {
  // With a height of 800, a swipe is long beyond 160 px. A shorter one counts only when faster
  // than 0.4 px/ms and longer than 12 px.
  it.each([
    ['long swipe up goes to the next page', 5, -300, -0.1, 5 + 1],
    ['long swipe down goes back', 5, 300, 0.1, 4],
    ['short slow move stays', 5, -50, -0.1, 5],
    ['short fast flick up goes on', 5, -40, -1, 6],
    ['no page after the last', 10, -300, -1, 10],
    ['no page before the first', 1, 300, 1, 1],
  ])('%s', (_l, current, dy, v, target) => {
    expect(swipeTarget(current, 10, dy, v, 800)).toBe(target);
  });

  // Resistance keeps 0.3 of the travel, so 100 becomes 30, and only in the direction where no page
  // follows.
  it.each([
    ['between pages a drag follows the finger', 5, 10, -120, -120],
    ['down on the first page it resists', 1, 10, 100, 30],
    ['up on the last page it resists', 10, 10, -100, -30],
    ['up on the first page it follows', 1, 10, -100, -100],
    ['a one-page book resists both ways', 1, 1, -100, -30],
  ])('%s', (_l, page, count, dy, offset) => {
    expect(resistedDrag(dy, page, count)).toBeCloseTo(offset);
  });

  it.each([
    [1, 5, { first: false, previous: false, next: true, last: true }],
    [3, 5, { first: true, previous: true, next: true, last: true }],
    [5, 5, { first: true, previous: true, next: false, last: false }],
    [1, 2, { first: false, previous: false, next: true, last: true }],
  ])('page %s of %s', (page, count, enabled) => {
    expect(navEnabled(page, count)).toEqual(enabled);
  });
});
