/*
 * Checks that themeFor hands back the same theme object for the same locale, texts and scheme, and
 * that direction, mode and pagination labels follow the arguments. The tests share the module's
 * theme cache and the one texts object that loadToolkitTexts keeps.
 */
import { describe, expect, it } from 'vitest';
import { loadToolkitTexts, themeFor } from './mui_theme';

describe('the toolkit theme', () => {
  it('is built once for a locale and scheme, and is another for another locale, scheme or set of texts', async () => {
    const texts = await loadToolkitTexts();
    const first = themeFor('en-EN', texts, false);
    expect(themeFor('en-EN', texts, false)).toBe(first);
    // A null texts argument has its own entry in the cache, so a theme built before the texts load
    // is not handed out after.
    const others = [themeFor('tr-TR', texts, false), themeFor('en-EN', texts, true), themeFor('en-EN', null, false)];
    for (const other of others) expect(other).not.toBe(first);
  });

  it.each([
    ['ar-SA', false, 'rtl', 'light'],
    ['ar-SA', true, 'rtl', 'dark'],
    ['en-EN', true, 'ltr', 'dark'],
    ['tr-TR', false, 'ltr', 'light'],
  ] as const)('%s, dark %s: direction %s, mode %s', async (locale, dark, direction, mode) => {
    const theme = themeFor(locale, await loadToolkitTexts(), dark);
    expect(theme.direction).toBe(direction);
    expect(theme.palette.mode).toBe(mode);
  });

  it("carries the locale's own toolkit texts", async () => {
    const texts = await loadToolkitTexts();
    const label = (l: 'ar-SA' | 'en-EN' | 'tr-TR') =>
      (
        themeFor(l, texts).components?.MuiPagination?.defaultProps as { getItemAriaLabel?: (t: string) => string } | undefined
      )?.getItemAriaLabel?.('next');
    // Two locales with the same label, or both without one, would leave fewer than 3.
    expect(new Set([label('ar-SA'), label('en-EN'), label('tr-TR')]).size).toBe(3);
  });
});
