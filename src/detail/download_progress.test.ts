/*
 * Pins the rounding and wording of the progress helpers with tables of inputs and expected
 * results: a half percent rounds up, the percent stays within 0..100, and sizes change unit at
 * 1024.
 */
import { describe, expect, it } from 'vitest';
import { bytesText, fractionOf, percentOf } from './download_progress';

describe('percentOf', () => {
  // 995 of 1000 works out as floor(200000 / 2000) = 100, and 994 as floor(199800 / 2000) = 99.
  it.each([
    [0, 1000, 0],
    [333, 1000, 33],
    [666, 1000, 67],
    [1000, 1000, 100],
    [994, 1000, 99],
    [995, 1000, 100], // 99.5 rounds up
    [5, 1000, 1], // 0.5 rounds up
    [4, 1000, 0],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13], // 12.5
    [209_715_199, 209_715_200, 100],
    [104_857_600, 209_715_200, 50],
    [1200, 1000, 100], // more than announced stays at the end of the bar
    [10, 0, 0],
    [10, -1, 0],
  ])('%i of %i is %i', (r, t, p) => {
    expect(percentOf(r, t)).toBe(p);
  });

  it('gives the bar whole-percent steps', () => {
    expect([33, 67, 100].map(fractionOf)).toEqual([0.33, 0.67, 1]);
  });
});

describe('bytesText', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
  ])('%i bytes reads %s', (n, text) => {
    expect(bytesText(n)).toBe(text);
  });
});
