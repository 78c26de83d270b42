import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SleepTimer, fadeFactor, type Visibility } from './sleep_timer';

function fakePlayer(o: { position?: number; duration?: number | null; speed?: number; servesSleep?: boolean } = {}) {
  let ended: (() => void) | null = null;
  return {
    position: o.position ?? 0,
    duration: o.duration === undefined ? 600_000 : o.duration,
    speed: o.speed ?? 1,
    processingState: 'ready' as 'ready' | 'completed',
    isDisposed: false,
    servesSleep: o.servesSleep ?? false,
    paused: 0,
    fades: [] as number[],
    handedOver: [] as string[],
    pause() {
      this.paused++;
    },
    setFade(f: number) {
      this.fades.push(f);
    },
    handOverSleep(ms: number | null, atEnd: boolean) {
      this.handedOver.push(atEnd ? 'end' : String(ms));
    },
    onSleepEnded(fn: () => void) {
      ended = fn;
      return () => (ended = null);
    },
    /** The service ran the timer out while the page was hidden. */
    serviceSlept() {
      ended?.();
    },
  };
}

/** A page whose visibility the test sets. */
function fakePage(): Visibility & { set(hidden: boolean): void } {
  let hidden = false;
  const fns = new Set<(h: boolean) => void>();
  return {
    hidden: () => hidden,
    onChange(fn) {
      fns.add(fn);
      return () => fns.delete(fn);
    },
    set(h) {
      hidden = h;
      for (const fn of fns) fn(h);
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

  it("each setting is handed to the service, and so is the end of the page's own timer", () => {
    const p = fakePlayer({ servesSleep: true });
    const t = new SleepTimer(p, () => now, fakePage());
    t.set(5);
    t.set('end');
    t.set(0);
    t.set(15);
    advance(15 * 60_000);
    expect(p.handedOver).toEqual(['300000', 'end', 'null', '900000', 'null']);
    expect(p.paused).toBe(1);
  });

  it('with a service, the page rests while hidden and takes the timer back when shown', () => {
    const p = fakePlayer({ servesSleep: true });
    const page = fakePage();
    const t = new SleepTimer(p, () => now, page);
    t.set(5);
    page.set(true);
    const fades = p.fades.length;
    advance(200_000);
    expect(p.fades.length).toBe(fades);
    // Shown before its time: the page counts, fades and pauses again.
    page.set(false);
    expect(t.state).toEqual({ choice: 5, remainingMs: 100_000 });
    advance(100_000);
    expect(p.paused).toBe(1);
    expect(t.state.choice).toBe(0);
  });

  it.each([
    ['shown after its time ran out', (_p: ReturnType<typeof fakePlayer>, page: ReturnType<typeof fakePage>) => page.set(false)],
    ['the service says it ran out', (p: ReturnType<typeof fakePlayer>) => p.serviceSlept()],
  ])('with a service: %s, it turns off without a second pause', (_what, happen) => {
    const p = fakePlayer({ servesSleep: true });
    const page = fakePage();
    const t = new SleepTimer(p, () => now, page);
    t.set(5);
    page.set(true);
    advance(400_000);
    happen(p, page);
    expect(t.state).toEqual({ choice: 0, remainingMs: null });
    advance(60_000);
    page.set(false);
    expect(p.paused).toBe(0);
    expect(p.fades.at(-1)).toBe(1);
  });

  it('in a browser, the timer goes on while the page is hidden', () => {
    const p = fakePlayer();
    const page = fakePage();
    const t = new SleepTimer(p, () => now, page);
    t.set(5);
    page.set(true);
    advance(300_000);
    expect(p.paused).toBe(1);
    expect(t.state.choice).toBe(0);
  });
});
