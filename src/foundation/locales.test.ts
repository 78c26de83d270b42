/*
 * Checks which locale is picked from a remembered value and a device tag, and that the locale
 * records agree with what Intl reads from their codes.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_LOCALE, LOCALE_INFO, LOCALES, isRtl, pickStartLocale } from './locales';

describe('start locale', () => {
  // Language and region must both match: en-US shares only en with en-EN, so it falls back to
  // ar-SA.
  it.each([
    // [remembered, device, expected]
    [null, 'en-US', 'ar-SA'],
    [null, 'tr-TR', 'tr-TR'],
    [null, 'ar-SA', 'ar-SA'],
    [null, 'en-EN', 'en-EN'],
    [null, 'tr', 'ar-SA'], // the language alone is not enough
    [null, 'ar-EG', 'ar-SA'],
    [null, 'TR-tr', 'tr-TR'], // case is canonicalised
    [null, 'tr_TR', 'tr-TR'],
    [null, null, 'ar-SA'],
    [null, 'not a locale!', 'ar-SA'],
    ['en-EN', 'tr-TR', 'en-EN'], // a remembered locale wins
    ['tr-TR', 'en-US', 'tr-TR'],
    ['xx-YY', 'tr-TR', 'tr-TR'], // a remembered value that is no supported locale is ignored
  ])('remembered %j, device %j -> %s', (remembered, device, want) => {
    expect(pickStartLocale(remembered, device)).toBe(want);
  });
});

describe('locale records', () => {
  it('give each locale its script code (its language code), its script tag and its direction', () => {
    expect(LOCALES).toEqual(['ar-SA', 'en-EN', 'tr-TR']);
    // localeInfo falls back to the first record, so that one must be the fallback locale's.
    expect(LOCALES[0]).toBe(FALLBACK_LOCALE);
    for (const info of LOCALE_INFO) {
      expect(info.script).toBe(new Intl.Locale(info.locale).language);
      // The tag names the language of the texts, so it is ug even where the locale code says en or
      // tr.
      expect(new Intl.Locale(info.tag).language).toBe('ug');
      expect(info.dir === 'rtl').toBe(new Intl.Locale(info.tag).script === 'Arab');
    }
    expect(LOCALES.filter(isRtl)).toEqual(['ar-SA']);
  });
});
