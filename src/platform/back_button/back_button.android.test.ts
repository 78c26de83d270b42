/*
 * Checks the back decision against a stubbed history, where the top entry's state alone tells
 * whether there is something to go back from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { goBackInApp } from './back_button.android';

afterEach(() => vi.unstubAllGlobals());

describe('the Android back button', () => {
  it.each([
    { top: null, goesBack: false, why: 'the root, no entry of ours' },
    { top: { torvaneDepth: 0 }, goesBack: false, why: 'the root' },
    { top: { torvaneDepth: 2 }, goesBack: true, why: 'a pushed screen' },
    { top: { torvaneDialog: true }, goesBack: true, why: 'a dialog open on the root screen' },
    { top: { torvaneDepth: 1, torvaneDialog: true }, goesBack: true, why: 'a dialog over a pushed screen' },
  ])('$why: back in the app is $goesBack', ({ top, goesBack }) => {
    const back = vi.fn();
    // The global is looked up at call time, so stubbing it after the import still works.
    vi.stubGlobal('history', { state: top, back });
    expect(goBackInApp()).toBe(goesBack);
    expect(back).toHaveBeenCalledTimes(goesBack ? 1 : 0);
  });
});
