/*
 * Checks the jumps and limits of the seek bar's keys through seekKeyTarget alone, so no bar has to
 * be drawn.
 */
import { describe, expect, it } from 'vitest';
import { seekKeyTarget } from './control_rules';

describe('seek bar keys', () => {
  // The plain jumps from 60 s stay between 0 and 125 s, so a wrong step size cannot hide behind a
  // limit.
  const D = 125_000;
  it.each([
    ['right arrow forward 5 s', 60_000, 'ArrowRight', false, 65_000],
    ['left arrow back 5 s', 60_000, 'ArrowLeft', false, 55_000],
    ['up arrow forward in any direction', 60_000, 'ArrowUp', true, 65_000],
    ['right to left: left arrow goes forward', 60_000, 'ArrowLeft', true, 65_000],
    ['right to left: right arrow goes back', 60_000, 'ArrowRight', true, 55_000],
    ['PageUp 30 s', 60_000, 'PageUp', false, 90_000],
    ['PageDown 30 s', 60_000, 'PageDown', false, 30_000],
    ['no further than the end', 110_000, 'PageUp', false, D],
    ['no earlier than the start', 3_000, 'ArrowLeft', false, 0],
    ['Home', 60_000, 'Home', false, 0],
    ['End', 60_000, 'End', false, D],
    ['from a position past the end', 200_000, 'ArrowLeft', false, D - 5_000],
    ['other keys do nothing', 60_000, 'Enter', false, null],
  ] as const)('%s', (_l, position, key, rtl, expected) => {
    // The start is cut before the step: 200 s counts as 125 s, and the left arrow gives 120 s.
    // Stepping first would give 195 s, cut to 125 s.
    expect(seekKeyTarget(D, position, key, rtl)).toBe(expected);
  });

  it('does nothing with nothing loaded', () => {
    expect(seekKeyTarget(0, 0, 'ArrowRight', false)).toBeNull();
  });
});
