/*
 * Runs `ScreenKeeper` on fake timers and records each `keepScreenOn` call in order. Comparing the
 * whole list also catches a repeated call, not just a wrong last state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_LIMIT_MS, ScreenKeeper } from './screen_keeper';

describe('the screen kept on while a screen is read', () => {
  let calls: boolean[];
  let keeper: ScreenKeeper;
  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    keeper = new ScreenKeeper({
      keepScreenOn: (on) => calls.push(on),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
  });
  afterEach(() => vi.useRealTimers());

  it('holds from the opening and lets go 10 minutes after the last page change', () => {
    keeper.touch();
    expect(calls).toEqual([true]);
    // The second touch comes a second before the limit and starts the ten minutes anew: the screen
    // is still held 1 ms before the new limit and let go on it.
    vi.advanceTimersByTime(IDLE_LIMIT_MS - 1000);
    keeper.touch();
    vi.advanceTimersByTime(IDLE_LIMIT_MS - 1);
    expect(calls).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([true, false]);
  });

  it('holds again at the next page change after letting go', () => {
    keeper.touch();
    vi.advanceTimersByTime(IDLE_LIMIT_MS);
    keeper.touch();
    expect(calls).toEqual([true, false, true]);
  });

  it('lets go at once when the screen closes, and no timer fires after', () => {
    keeper.touch();
    keeper.stop();
    // A second stop must add no second `false`.
    keeper.stop();
    vi.advanceTimersByTime(IDLE_LIMIT_MS * 2);
    expect(calls).toEqual([true, false]);
  });
});
