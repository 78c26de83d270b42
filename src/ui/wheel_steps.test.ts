/*
 * Runs rows of [deltaY, timeStamp] events through WheelSteps and compares the step returned for
 * each event, so the order and times within a row matter.
 */
import { describe, expect, it } from 'vitest';
import { WheelSteps } from './wheel_steps';

describe('a mouse wheel as steps', () => {
  // In the row on travel during the still time, a kept 50 would make 70 with the later 20 and
  // step.
  it.each([
    ['one notch down is one step on', [[60, 0]], [1]],
    ['one notch up is one step back', [[-60, 0]], [-1]],
    [
      'small travel adds up to a step',
      [
        [20, 0],
        [20, 10],
        [20, 20],
      ],
      [0, 0, 1],
    ],
    [
      'a flick moves one step: the wheel is still for a while after it',
      [
        [120, 0],
        [120, 50],
        [120, 299],
      ],
      [1, 0, 0],
    ],
    [
      'after the still time a notch steps again',
      [
        [60, 0],
        [60, 300],
      ],
      [1, 1],
    ],
    [
      'travel during the still time is not kept for later',
      [
        [60, 0],
        [50, 100],
        [20, 300],
      ],
      [1, 0, 0],
    ],
    [
      'back and forth cancel out',
      [
        [40, 0],
        [-40, 10],
        [40, 20],
      ],
      [0, 0, 0],
    ],
  ])('%s', (_l, events, steps) => {
    // A fresh wheel per row: sum and still time are state.
    const wheel = new WheelSteps(300);
    expect(events.map(([dy, t]) => wheel.add(dy, t))).toEqual(steps);
  });
});
