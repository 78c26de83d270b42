/*
 * Pins down the pure rules behind the player's controls: which play control a player state gives,
 * where the sliders stop, and how seek times are rounded and limited. Plain values go in and
 * results are compared exactly, so neither React nor a player is needed. The sliders' ranges are
 * checked together with sliderStops, since a range shows its effect only in the stops it yields.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerState, ProcessingState } from '../../platform/audio/contract';
import { SPEED_SLIDER, VOLUME_SLIDER, playControl, seekEndMs, seekSliderValue, speedFace } from './control_rules';
import { sliderStops } from '../../ui/slider_stops';
import { timeText } from '../../foundation/time_text';

const st = (playing: boolean, processingState: ProcessingState): PlayerState => ({ playing, processingState });

describe('play control rule order', () => {
  // Rows where two rules could match guard their order: completed counts only while playing is
  // still true, and loading or buffering wins over both.
  it.each([
    ['nothing reported yet', undefined, 'play'],
    ['idle, not playing', st(false, 'idle'), 'play'],
    ['loading beats playing', st(true, 'loading'), 'progress'],
    ['loading, not playing', st(false, 'loading'), 'progress'],
    ['buffering beats playing', st(true, 'buffering'), 'progress'],
    ['buffering, not playing', st(false, 'buffering'), 'progress'],
    ['ready, not playing', st(false, 'ready'), 'play'],
    ['completed but not playing shows play, not replay', st(false, 'completed'), 'play'],
    ['completed while still playing', st(true, 'completed'), 'replay'],
    ['playing and ready', st(true, 'ready'), 'pause'],
    ['playing with no source', st(true, 'idle'), 'pause'],
  ] as const)('%s', (_label, state, expected) => {
    expect(playControl(state)).toBe(expected);
  });
});

describe('slider stops', () => {
  it('volume stops at 0.0, 0.1, ... 1.0', () => {
    // Numbers are compared exactly, so a stop with rounding noise, such as 3 * 0.1 =
    // 0.30000000000000004, would fail.
    expect(sliderStops(VOLUME_SLIDER)).toEqual([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
  });

  it('speed stops at 0.5, 0.6, ... 2.0', () => {
    expect(sliderStops(SPEED_SLIDER)).toEqual([0.5, 0.6, 0.7, 0.8, 0.9, 1, 1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.7, 1.8, 1.9, 2]);
  });

  it.each([
    [1, '1.0x'],
    [1.5, '1.5x'],
    [0.5, '0.5x'],
    [2, '2.0x'],
    [0.8000000000000002, '0.8x'],
  ])('speed %s shows as %s', (speed, face) => {
    expect(speedFace(speed)).toBe(face);
  });
});

describe('seek bar', () => {
  it.each([
    [12345.6, 12346],
    [12345.4, 12345],
    [12345.5, 12346],
    [0.5, 1],
    [-0.5, -1],
    [-2.5, -3],
    [2.5, 3],
    [0, 0],
  ])('a drag ending at %s ms seeks to %s ms', (value, ms) => {
    // Math.round alone takes -2.5 to -2; rounding the size and putting the sign back gives -3.
    expect(seekEndMs(value)).toBe(ms);
  });

  it.each([
    ['nothing loaded', 0, 0, null, 0],
    ['position with a fraction is cut', 10_000.9, 1234.9, null, 1234],
    ['drag value wins over the position', 10_000, 1234, 5678.25, 5678.25],
    ['position past the end stands at the end', 10_000.7, 12_000, null, 10_000],
    ['drag past the end stands at the end', 10_000, 0, 20_000, 10_000],
  ])('%s', (_label, duration, position, drag, value) => {
    // Only the position and the duration lose their fractions; a drag value keeps its own, as
    // 5678.25 does.
    expect(seekSliderValue(duration, position, drag)).toBe(value);
  });

  it('remaining time past the end shows without a minus sign', () => {
    expect(timeText(10_000 - 12_000)).toBe('00:02');
  });
});
