/*
 * Checks how a theme choice and the phone's setting decide between light and dark, and which
 * values pass as a choice.
 */
import { describe, expect, it } from 'vitest';
import { isDark, isThemeChoice } from './app_theme';

describe('the app theme', () => {
  // The phone's setting counts only for system, so each choice is tried with both.
  it.each([
    ['light', false, false],
    ['light', true, false],
    ['dark', false, true],
    ['dark', true, true],
    ['system', false, false],
    ['system', true, true],
  ] as const)('%s with the phone dark %s draws dark: %s', (choice, phone, want) => {
    expect(isDark(choice, phone)).toBe(want);
  });

  it.each([
    ['light', true],
    ['system', true],
    ['night', false],
    [null, false],
    [1, false],
  ])('%s is a choice: %s', (v, want) => {
    expect(isThemeChoice(v)).toBe(want);
  });
});
