/*
 * Feeds ShakeRule short runs of readings and compares its answer to each one, so a row fixes both
 * whether a shake is told and at which reading. Time comes only from the readings, so no clock is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { ShakeRule } from './motion';

type Reading = [x: number, y: number, z: number, t: number];

describe('telling a shake', () => {
  // With gravity included, (20, 0, 9.8) has a length of about 22.3, leaving about 12.5 beyond
  // 9.81, just over the limit of 12. In the long run the shake at 200 mutes jolts until 1700, so
  // 1800 counts as a first jolt and 1900 completes the next shake.
  it.each<[string, Reading[], boolean, boolean[]]>([
    [
      'lying still (gravity only)',
      [
        [0, 0, 9.8, 0],
        [0, 0, 9.8, 100],
        [0, 0, 9.8, 200],
      ],
      true,
      [false, false, false],
    ],
    [
      'two hard jolts close together',
      [
        [15, 0, 0, 0],
        [-16, 0, 0, 300],
      ],
      false,
      [false, true],
    ],
    [
      'two jolts too far apart',
      [
        [15, 0, 0, 0],
        [-16, 0, 0, 1200],
      ],
      false,
      [false, false],
    ],
    ['a single jolt (a bump)', [[20, 0, 0, 0]], false, [false]],
    [
      'turned over slowly, with gravity',
      [
        [0, 9.8, 0, 0],
        [0, 0, -9.8, 300],
        [9.8, 0, 0, 600],
      ],
      true,
      [false, false, false],
    ],
    [
      'a side-to-side shake with gravity in the readings',
      [
        [20, 0, 9.8, 0],
        [-20, 0, 9.8, 200],
      ],
      true,
      [false, true],
    ],
    [
      'shaking on: one shake, then quiet for a while',
      [
        [15, 0, 0, 0],
        [-15, 0, 0, 200],
        [15, 0, 0, 400],
        [-15, 0, 0, 600],
        [15, 0, 0, 1800],
        [-15, 0, 0, 1900],
      ],
      false,
      [false, true, false, false, false, true],
    ],
    [
      'broken readings',
      [
        [NaN, 0, 0, 0],
        [Infinity, 0, 0, 100],
      ],
      false,
      [false, false],
    ],
  ])('%s', (_name, readings, withGravity, expected) => {
    // A new rule for each row, as it remembers the last jolt and shake between readings.
    const rule = new ShakeRule();
    expect(readings.map(([x, y, z, t]) => rule.feed(x, y, z, withGravity, t))).toEqual(expected);
  });
});
