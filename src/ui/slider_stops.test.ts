/*
 * Checks which stop a value snaps to and where the keys take a slider, on two ranges with
 * different page steps.
 */
import { describe, expect, it } from 'vitest';
import { nearestStop, sliderKeyTarget } from './slider_stops';

// Two sliders as the player has them.
const SPEED = { divisions: 15, min: 0.5, max: 2.0 };
/**
 * Stops are 0.1 apart in both ranges, but a page is round(10 / 3) = 3 stops here and 5 for
 * `SPEED`.
 */
const VOLUME = { divisions: 10, min: 0.0, max: 1.0 };

describe('the stops of a slider with divisions', () => {
  it.each([
    [SPEED, 1.44, 1.4],
    [SPEED, 1.46, 1.5],
    [SPEED, 0.1, 0.5],
    [SPEED, 9, 2],
    [VOLUME, 0.33, 0.3],
    [VOLUME, -1, 0],
  ])('a value between stops lands on the nearest (%#)', (range, value, stop) => {
    // `toBe` allows no float error, so this also relies on the stops being rounded.
    expect(nearestStop(range, value)).toBe(stop);
  });
});

describe('the keys of a slider with divisions', () => {
  it.each([
    ['15 divisions: Home', SPEED, 1.3, 'Home', 0.5],
    ['15 divisions: End', SPEED, 1.3, 'End', 2.0],
    ['15 divisions: PageUp moves five stops', SPEED, 1.0, 'PageUp', 1.5],
    ['15 divisions: PageDown moves five stops', SPEED, 1.0, 'PageDown', 0.5],
    ['15 divisions: PageUp stops at the end', SPEED, 1.8, 'PageUp', 2.0],
    ['15 divisions: PageDown stops at the start', SPEED, 0.7, 'PageDown', 0.5],
    ['10 divisions: PageUp moves three stops', VOLUME, 0.3, 'PageUp', 0.6],
    ['10 divisions: PageDown from the top', VOLUME, 1.0, 'PageDown', 0.7],
    ['a value between stops counts from the nearest', VOLUME, 0.42, 'PageUp', 0.7],
    ["arrows are the slider's own", VOLUME, 0.5, 'ArrowUp', null],
  ] as const)('%s', (_l, range, value, key, expected) => {
    // 0.42 snaps to 0.4, the stop at index 4, and three more give 0.7. From 1.8, index 13 plus 5
    // is held to the last index, 15.
    expect(sliderKeyTarget(range, value, key)).toBe(expected);
  });
});
