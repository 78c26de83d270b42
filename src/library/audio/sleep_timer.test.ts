/*
 * Runs the sleep timer against a fake player, a fake page and a clock moved by hand, so minutes
 * pass at once. The fake player records the pauses, fades, seeks and hand-overs it is asked for,
 * and the tests compare these records with the timer's state. With servesSleep set, a service
 * counts while the page is hidden and the page must take over its result when shown; without it
 * the page counts throughout. Fake timers must be in place before a timer is set, which beforeEach
 * sees to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { SleepTimer, canExtend, fadeFactor, type Visibility } from './sleep_timer';
import type { PlayerState } from '../../platform/audio/contract';

function fakePlayer(o: { position?: number; duration?: number | null; speed?: number; servesSleep?: boolean } = {}) {
  let ended: (() => void) | null = null;
  const state$ = new BehaviorSubject<PlayerState>({ playing: true, processingState: 'ready' });
  return {
    playerStateStream: state$.asObservable(),
    position: o.position ?? 0,
    duration: o.duration === undefined ? 600_000 : o.duration,
    speed: o.speed ?? 1,
    processingState: 'ready' as 'ready' | 'completed',
    isDisposed: false,
    servesSleep: o.servesSleep ?? false,
    paused: 0,
    fades: [] as number[],
    handedOver: [] as string[],
    /** The chosen time handed over with each setting. */
    steps: [] as number[],
    /** Shakes the service read while the page was hidden, for the timer last handed over. */
    serviceShakes: 0,
    seeks: [] as number[],
    pause() {
      this.paused++;
    },
    seek(ms: number) {
      // The position moves with the seek, so later reads see the new place as well as the record.
      this.seeks.push(ms);
      this.position = ms;
    },
    setFade(f: number) {
      this.fades.push(f);
    },
    handOverSleep(ms: number | null, atEnd: boolean, stepMs = 0) {
      this.handedOver.push(atEnd ? 'end' : String(ms));
      this.steps.push(stepMs);
      // The shake count belongs to the latest hand-over, so a new one starts it at 0.
      this.serviceShakes = 0;
    },
    sleepExtensions() {
      return this.serviceShakes;
    },
    onSleepEnded(fn: () => void) {
      ended = fn;
      return () => (ended = null);
    },
    /** The recording played to its end, as the player reports it. */
    complete() {
      // Set before the state is sent, so a listener that reads the player directly also finds it
      // completed.
      this.processingState = 'completed';
      state$.next({ playing: true, processingState: 'completed' });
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
      // Changed before the listeners run, so hidden() already agrees with the value they are
      // given. They are called even when the value stays the same.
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
    // The clock jumps the whole way before the timers fire, so every tick within one call sees the
    // final time. Tests that depend on the moment a fade begins must move in small steps instead.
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

  // The fade goes back to 1 after the pause, or the next playback would start silent. The last 60
  // s show that no tick is left to pause again.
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
    // 20,000 ms of recording at speed 2 last 10,000 ms.
    expect(t.state.remainingMs).toBe(10_000);
    // Set without sending a state, so the tick within the next 250 ms has to notice the end by
    // itself, long before the 10 s are over.
    p.processingState = 'completed';
    advance(250);
    expect(p.paused).toBe(1);
    expect(t.state.choice).toBe(0);
  });

  it.each([
    ['shown: the end itself pauses, before any tick, and goes back to where the fade began', false, 1, [580_000]],
    ['hidden, the service has the timer: the page leaves the end to it', true, 0, []],
  ])('end of the recording, %s', async (_what, hidden, paused, seeks) => {
    // 18,000 ms at speed 2 leave 9 s, so the 10 s fade is already 1 s old. That second covers
    // 2,000 ms of recording, which puts its start at 580,000.
    const p = fakePlayer({ position: 582_000, duration: 600_000, speed: 2, servesSleep: true });
    const page = fakePage();
    const t = new SleepTimer(p, () => now, page);
    t.set('end');
    advance(250);
    p.position = 600_000;
    page.set(hidden);
    p.complete();
    // Lets promise callbacks already queued by the end run before the records are read.
    await Promise.resolve();
    expect(p.paused).toBe(paused);
    expect(p.seeks).toEqual(seeks);
  });

  it('off undoes a fade under way', () => {
    const p = fakePlayer();
    const t = new SleepTimer(p, () => now);
    t.set(5);
    // 5 s are left, so the sound stands at half when the timer is turned off.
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
    // The last null comes from the page's own timer running out, so the service is not left
    // holding one that has ended.
    expect(p.handedOver).toEqual(['300000', 'end', 'null', '900000', 'null']);
    // The chosen time goes with each, for a shake the service reads; "the end" has none.
    expect(p.steps).toEqual([300_000, 0, 0, 900_000, 0]);
    expect(p.paused).toBe(1);
  });

  it('with a service, the page rests while hidden and takes the timer back when shown', () => {
    const p = fakePlayer({ servesSleep: true });
    const page = fakePage();
    const t = new SleepTimer(p, () => now, page);
    t.set(5);
    page.set(true);
    // Counted after hiding, so that only fades set during the hidden stretch would show.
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
    // The 300 s run out while hidden, where the pause is the service's task; the page's own count
    // of pauses therefore has to stay at 0.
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

  // The player plays on at 1x while the clock runs, so a fake position follows the clock.
  const playing = (p: { position: number }, ms: number) => {
    // Steps of 250 ms keep position and clock together at each tick; one long jump would record a
    // wrong place for the start of the fade. The last step takes whatever remains.
    for (let left = ms; left > 0; left -= 250) {
      const step = Math.min(250, left);
      p.position += step;
      advance(step);
    }
  };

  it('a tap in the last minute adds the chosen time again, once per tap, and undoes the fade', () => {
    const p = fakePlayer();
    const t = new SleepTimer(p, () => now, fakePage());
    t.set(15);
    // Leaves 61 s, just outside the last minute, so an extension is refused.
    playing(p, 14 * 60_000 - 1000);
    expect(canExtend(t.state)).toBe(false);
    expect(t.extend()).toBe(false);
    expect(t.state.remainingMs).toBe(61_000);
    playing(p, 56_000);
    expect(p.fades.at(-1)).toBe(0.5);
    expect(t.extend()).toBe(true);
    expect(t.state).toEqual({ choice: 15, remainingMs: 15 * 60_000 + 5_000, extendedBy: 15 });
    expect(p.fades.at(-1)).toBe(1);
    // With over 15 minutes left again, a second tap is refused, so quick double taps cannot add
    // the time twice.
    expect(t.extend()).toBe(false);
    // The added time runs out as the first did, from the end of the added stretch.
    playing(p, 15 * 60_000);
    expect(p.paused).toBe(0);
    playing(p, 5_000);
    expect(p.paused).toBe(1);
    expect(t.state.choice).toBe(0);
  });

  it('after the pause the recording stands where the fade began', () => {
    const p = fakePlayer({ position: 100_000 });
    const t = new SleepTimer(p, () => now, fakePage());
    t.set(5);
    playing(p, 290_000);
    playing(p, 250);
    const fadeStart = 390_000;
    expect(p.position).toBe(fadeStart + 250);
    playing(p, 9_750);
    expect(p.paused).toBe(1);
    expect(p.seeks).toEqual([fadeStart]);
  });

  it('an extended fade begins again later, and the pause goes back to the later start', () => {
    const p = fakePlayer();
    const t = new SleepTimer(p, () => now, fakePage());
    t.set(5);
    playing(p, 295_000);
    t.extend();
    playing(p, 305_000);
    expect(p.paused).toBe(1);
    // The first fade began at 290,000, but the tap moved the end to 600 s. The start that counts
    // is 10 s before that, at 590,000.
    expect(p.seeks).toEqual([590_000]);
  });

  it('"end of the recording" takes no extension', () => {
    // Only 10 s are left, so the refusal comes from the choice and not from the time.
    const p = fakePlayer({ position: 590_000, duration: 600_000 });
    const t = new SleepTimer(p, () => now, fakePage());
    t.set('end');
    expect(canExtend(t.state)).toBe(false);
    expect(t.extend()).toBe(false);
  });

  it("a fade that began in one recording and ends in the next goes back to the next one's start", async () => {
    const p = fakePlayer({ position: 200_000 });
    const t = new SleepTimer(p, () => now, fakePage());
    t.set(5);
    playing(p, 296_000);
    // The next part starts 6 s into the fade.
    t.sourceChanged();
    p.position = 0;
    playing(p, 4_000);
    expect(p.paused).toBe(1);
    // The fade began at 490,000 in the former recording, a place that means nothing in this one.
    expect(p.seeks).toEqual([0]);
  });

  it('a new recording before any fade changes nothing', async () => {
    const p = fakePlayer({ position: 0 });
    const t = new SleepTimer(p, () => now, fakePage());
    t.set(5);
    playing(p, 100_000);
    t.sourceChanged();
    p.position = 0;
    playing(p, 200_000);
    expect(p.paused).toBe(1);
    // 200 s were left when the new recording started at 0, so its fade begins 190 s in.
    expect(p.seeks).toEqual([190_000]);
  });

  it('an extension is handed to the service too, which counts from the new end', () => {
    const p = fakePlayer({ servesSleep: true });
    const t = new SleepTimer(p, () => now, fakePage());
    t.set(5);
    playing(p, 250_000);
    expect(t.extend()).toBe(true);
    // 50 s left plus the chosen 300 s make 350,000; the step handed over stays at the chosen time.
    expect(p.handedOver).toEqual(['300000', '350000']);
    expect(p.steps).toEqual([300_000, 300_000]);
  });

  it('shakes the service read while the page was hidden are counted in once when it is shown, each as a tap', () => {
    const p = fakePlayer({ servesSleep: true });
    const page = fakePage();
    const t = new SleepTimer(p, () => now, page);
    t.set(5);
    page.set(true);
    advance(295_000);
    // Two shakes in the service's last minutes: 5 s + 10 minutes are left.
    p.serviceShakes = 2;
    page.set(false);
    expect(t.state).toEqual({ choice: 5, remainingMs: 605_000, extendedBy: 10 });
    expect(p.paused).toBe(0);
    expect(p.fades.at(-1)).toBe(1);
    // Hidden and shown again with nothing new: not counted twice.
    page.set(true);
    page.set(false);
    expect(t.state.remainingMs).toBe(605_000);
    // One more shake later, then the time runs out as the service's did.
    page.set(true);
    advance(560_000);
    // The service reports a running total, so 3 means one new shake after the two already counted:
    // 45 s left plus 300 s give 345,000.
    p.serviceShakes = 3;
    page.set(false);
    expect(t.state).toEqual({ choice: 5, remainingMs: 345_000, extendedBy: 15 });
  });

  it("a tap after the service's shakes hands over a new end, from which the service counts again", () => {
    const p = fakePlayer({ servesSleep: true });
    const page = fakePage();
    const t = new SleepTimer(p, () => now, page);
    t.set(5);
    page.set(true);
    advance(290_000);
    p.serviceShakes = 1;
    page.set(false);
    advance(300_000);
    // The shake had turned 10 s into 310 s; 300 s later 10 s are left again, and the tap makes it
    // 310 s once more.
    expect(t.extend()).toBe(true);
    expect(p.handedOver.at(-1)).toBe('310000');
    // The service's count starts again with the new hand-over; none is taken for a new one.
    page.set(true);
    page.set(false);
    // The total has dropped from 1 to 0 with the hand-over, so the timer's own count must restart
    // too. The 10 minutes are one shake and one tap.
    expect(t.state).toEqual({ choice: 5, remainingMs: 310_000, extendedBy: 10 });
  });
});
