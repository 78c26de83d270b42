/*
 * Drives whenQuiet on a faked clock, with plain EventTargets receiving what would go to the window
 * and the document. ranAt plays a timed list of events and gives the delay until the callback ran,
 * which the table compares with the last event's time plus the quiet time. The remaining tests
 * cover cancelling and two callers waiting together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The page's input events, as the browser would send them to the window,
// and its document, which sees the loads of pictures and frames.
const page = new EventTarget();
const doc = new EventTarget();

beforeEach(() => {
  // performance is faked along with the timers because the check subtracts performance.now() from
  // the last stir; on a real clock it would see hardly any time pass and keep waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  vi.stubGlobal('addEventListener', page.addEventListener.bind(page));
  vi.stubGlobal('removeEventListener', page.removeEventListener.bind(page));
  vi.stubGlobal('document', doc);
  // The last stir and the listener count live at module level, so each test imports a fresh copy
  // after this reset; otherwise a stir from one test would delay the next.
  vi.resetModules();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** When `fn` ran, in ms from the call, with these stirs on the way (ms, what). */
async function ranAt(quietMs: number, stirs: [number, 'pointerdown' | 'keydown' | 'load'][]): Promise<number | null> {
  const { whenQuiet } = await import('./quiet');
  const start = performance.now();
  let at: number | null = null;
  whenQuiet(() => (at = performance.now() - start), quietMs);
  let now = 0;
  for (const [t, what] of stirs) {
    // Stir times count from the call, so only the difference is advanced: 1000, 2500, 4000 become
    // steps of 1000, 1500, 1500.
    await vi.advanceTimersByTimeAsync(t - now);
    now = t;
    if (what === 'load') doc.dispatchEvent(new Event('load'));
    else page.dispatchEvent(new Event(what));
  }
  await vi.advanceTimersByTimeAsync(20_000);
  return at;
}

describe('work that waits for a quiet page', () => {
  it.each([
    ['nothing happens', 1000, [], 1000],
    ['a touch: the quiet counts from it', 1000, [[700, 'pointerdown']], 1700],
    ['a key', 2000, [[1800, 'keydown']], 3800],
    [
      'touches one after another: from the last',
      2000,
      [
        [1000, 'pointerdown'],
        [2500, 'pointerdown'],
        [4000, 'pointerdown'],
      ],
      6000,
    ],
    ['a picture of the screen coming in', 2000, [[1900, 'load']], 3900],
  ] as const)('%s', async (_what, quietMs, stirs, expected) => {
    const at = await ranAt(quietMs, stirs as unknown as [number, 'pointerdown' | 'keydown' | 'load'][]);
    // At the next idle moment after the quiet: a timer's turn later.
    expect(at).toBeGreaterThanOrEqual(expected);
    // The upper bound shows that only the remaining time is waited. For a touch at 700 with 1000
    // of quiet, the check at 1000 waits 700 more and ends at 1700; a full restart would end at
    // 2000.
    expect(at).toBeLessThan(expected + 10);
  });

  it('cancelled, it never runs and stops listening', async () => {
    const { whenQuiet } = await import('./quiet');
    const fn = vi.fn();
    const add = vi.spyOn(page, 'addEventListener');
    const remove = vi.spyOn(page, 'removeEventListener');
    whenQuiet(fn, 1000)();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fn).not.toHaveBeenCalled();
    expect(remove.mock.calls.map((c) => c[0])).toEqual(add.mock.calls.map((c) => c[0]));
  });

  it('two waiting at once each run once, and the listeners go with the last', async () => {
    const { whenQuiet } = await import('./quiet');
    const a = vi.fn();
    const b = vi.fn();
    const remove = vi.spyOn(page, 'removeEventListener');
    whenQuiet(a, 1000);
    whenQuiet(b, 4000);
    // At 2000 the first wait is over and the second, of 4000, is not; the later step reaches 5000.
    // Each call keeps its own timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect([a.mock.calls.length, b.mock.calls.length, remove.mock.calls.length]).toEqual([1, 0, 0]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([a.mock.calls.length, b.mock.calls.length, remove.mock.calls.length]).toEqual([1, 1, 2]);
  });
});
