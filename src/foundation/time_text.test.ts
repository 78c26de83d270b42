/*
 * Puts one table of durations through both durationText and timeText, so the full form and the
 * text cut from it are checked side by side, with values that are not finite tested apart.
 */
import { describe, expect, it } from 'vitest';
import { durationText, timeText } from './time_text';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('time text', () => {
  it.each([
    ['zero', 0, '0:00:00.000000', '00:00'],
    ['3 min 25.5 s', 3 * MIN + 25.5 * S, '0:03:25.500000', '03:25'],
    ['exactly one hour', H, '1:00:00.000000', '1:00:00'],
    ['59 min 59.999999 s is cut, not rounded', 59 * MIN + 59.999999 * S, '0:59:59.999999', '59:59'],
    ['minus 2 s loses its sign', -2 * S, '-0:00:02.000000', '00:02'],
    ['minus 1 h 2 min 3 s loses sign and hours', -(H + 2 * MIN + 3 * S), '-1:02:03.000000', '02:03'],
    ['over 10 h', 10 * H + 5 * MIN + 7 * S, '10:05:07.000000', '10:05:07'],
    ['over 100 h', 123 * H, '123:00:00.000000', '123:00:00'],
    ['1 h 2 min 3 s', H + 2 * MIN + 3 * S, '1:02:03.000000', '1:02:03'],
    ['half a millisecond', 0.5, '0:00:00.000500', '00:00'],
  ])('%s', (_label, ms, full, shown) => {
    expect(durationText(ms)).toBe(full);
    // For minus 1 h 2 min 3 s the full text begins "-1:", so the hours group, tied to the start of
    // the text, cannot match and the cut begins at 02:03.
    expect(timeText(ms)).toBe(shown);
  });

  it('treats a value that is not finite as zero', () => {
    expect(timeText(Number.NaN)).toBe('00:00');
    expect(timeText(Number.POSITIVE_INFINITY)).toBe('00:00');
  });
});
