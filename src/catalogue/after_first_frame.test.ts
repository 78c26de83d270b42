/*
 * Checks that afterFirstFrame calls back once, from a timer task that follows the animation frame,
 * and not at all once cancelled. Frames are collected in an array and run by hand while fake
 * timers hold the tasks, so each test sets their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame } from './after_first_frame';

describe('after the first frame', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the frame and then a task of its own, not the frame itself', () => {
    const frames: FrameRequestCallback[] = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', vi.fn());
    const fn = vi.fn();
    afterFirstFrame(fn);
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
    frames.shift()!(0);
    expect(fn).not.toHaveBeenCalled();
    // Advancing by 0 runs only what is already due, so a task queued with a real delay would fail
    // here.
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', false],
    ['after the frame, before its task', true],
  ])('cancelled %s: never called', (_, framed) => {
    const frames: FrameRequestCallback[] = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // The id is the length push returned: the first frame gets 1, and splice(0, 1) removes it.
    // Once that frame has been shifted off, the same call removes nothing.
    const cancelFrame = vi.fn((id: number) => (id ? frames.splice(id - 1, 1) : undefined));
    vi.stubGlobal('cancelAnimationFrame', cancelFrame);
    const fn = vi.fn();
    const cancel = afterFirstFrame(fn);
    if (framed) frames.shift()!(0);
    cancel();
    for (const f of frames) f(0);
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
  });

  it('with no frames (a page not drawn), in the next task', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', undefined);
    const fn = vi.fn();
    afterFirstFrame(fn);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
