import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SleepTimer, fadeFactor } from './sleep_timer';

function fakePlayer(o: { position?: number; duration?: number | null; speed?: number } = {}) {
  return {
    position: o.position ?? 0,
    duration: o.duration === undefined ? 600_000 : o.duration,
    speed: o.speed ?? 1,
    processingState: 'ready' as 'ready' | 'completed',
    isDisposed: false,
    paused: 0,
    fades: [] as number[],
    pause() {
      this.paused++;
    },
    setFade(f: number) {
      this.fades.push(f);
    },
  };
}

describe('the sleep timer', () => {
  let now = 0;
  beforeEach(() => {
    now = 0;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());
  const advance = (ms: number) => {
    now += ms;
    vi.advanceTimersByTime(ms);
  };

  it.each([
    [20_000, 1],
    [10_000, 1],
    [5_000, 0.5],
    [0, 0],
    [-10, 0],
  ])('with %i ms left the sound is at %f', (ms, f) => {
    expect(fadeFactor(ms)).toBe(f);
  });

  it('5 minutes: counts down, fades over the last 10 s, pauses once and turns off', () => {
    const p = fakePlayer();
    const t = new SleepTimer(p, () => now);
    t.set(5);
    expect(t.state).toEqual({ choice: 5, remainingMs: 300_000 });
    advance(290_000);
    expect(t.state.remainingMs).toBe(10_000);
    expect(p.paused).toBe(0);
    advance(5_000);
    expect(p.fades.at(-1)).toBe(0.5);
    advance(5_000);
    expect(p.paused).toBe(1);
    expect(p.fades.at(-1)).toBe(1);
    expect(t.state).toEqual({ choice: 0, remainingMs: null });
    advance(60_000);
    expect(p.paused).toBe(1);
  });

  it('end of the recording: the rest at the current speed, and a pause when it completes', () => {
    const p = fakePlayer({ position: 580_000, duration: 600_000, speed: 2 });
    const t = new SleepTimer(p, () => now);
    t.set('end');
    expect(t.state.remainingMs).toBe(10_000);
    p.processingState = 'completed';
    advance(250);
    expect(p.paused).toBe(1);
    expect(t.state.choice).toBe(0);
  });

  it('off undoes a fade under way', () => {
    const p = fakePlayer();
    const t = new SleepTimer(p, () => now);
    t.set(5);
    advance(295_000);
    t.set(0);
    expect(p.fades.at(-1)).toBe(1);
    advance(10_000);
    expect(p.paused).toBe(0);
  });
});
