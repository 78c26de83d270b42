/*
 * Runs afterFirstCover against a fake grid under fake timers, so events, the zero-delay task and
 * the 2000 ms wait happen when a case asks for them. Each case counts the calls of `fn`: one after
 * a picture's load or error, a cached cover or the wait's end, none after a cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstCover, type CoverHolder } from './first_cover';

type Img = { tagName: string; complete: boolean; src: string | null; hasAttribute(n: string): boolean };
const img = (complete: boolean, src: string | null = 'c.svg'): Img => ({
  tagName: 'IMG',
  complete,
  src,
  hasAttribute: (n) => n === 'src' && src !== null,
});

/** A grid's element: an event target holding pictures; an event is sent as if by one of them. */
function grid(imgs: Img[] = []) {
  const target = new EventTarget();
  const holder = Object.assign(target, { querySelectorAll: () => imgs }) as CoverHolder & EventTarget;
  const send = (type: string, tagName = 'IMG') => {
    const e = new Event(type);
    // Dispatch would give the grid itself as the target; this own property shadows the getter, so
    // the code sees the wanted tagName.
    Object.defineProperty(e, 'target', { value: { tagName } });
    target.dispatchEvent(e);
  };
  return { holder, send };
}

describe('a grid waits for its first cover', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a cover loads', (g: ReturnType<typeof grid>) => g.send('load')],
    ['a cover fails', (g: ReturnType<typeof grid>) => g.send('error')],
  ])('%s: called once, in a task of its own, however many come after', (_, come) => {
    const fn = vi.fn();
    const g = grid();
    afterFirstCover(g.holder, fn, 2000);
    vi.advanceTimersByTime(500);
    expect(fn).not.toHaveBeenCalled();
    come(g);
    // Not inside the event that told of the cover.
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
    g.send('load');
    g.send('error');
    // Runs past the 2000 ms wait, so a fallback timer left running would show as a second call.
    vi.advanceTimersByTime(5000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no picture at all', [], false],
    ['a picture still coming', [img(false)], false],
    ['a picture not asked for yet (no address)', [img(true, null)], false],
    ['a cover there already, from the cache', [img(false), img(true)], true],
  ])('%s when it is shown: called at once only when a cover is there', (_, imgs, atOnce) => {
    const fn = vi.fn();
    // An image without an address can report itself complete, so the third row has to wait like
    // the first two.
    afterFirstCover(grid(imgs).holder, fn, 2000);
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    // Never stuck: the wait's end calls it when no cover has come.
    vi.advanceTimersByTime(2001);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a load of something other than a picture is not a cover', () => {
    const fn = vi.fn();
    const g = grid();
    afterFirstCover(g.holder, fn, 2000);
    g.send('load', 'LINK');
    // One millisecond short of the wait's end, so a call here could come from the LINK load alone.
    vi.advanceTimersByTime(1999);
    expect(fn).not.toHaveBeenCalled();
  });

  it.each([
    ['before any cover', false],
    ['after the cover, before its task', true],
  ])('cancelled %s: never called', (_, covered) => {
    const fn = vi.fn();
    const g = grid();
    const cancel = afterFirstCover(g.holder, fn, 2000);
    // Here the load has queued the task already, so cancel must clear that timer too, not just the
    // listeners and the fallback.
    if (covered) g.send('load');
    cancel();
    g.send('load');
    vi.advanceTimersByTime(5000);
    expect(fn).not.toHaveBeenCalled();
  });
});
