import { describe, expect, it } from 'vitest';
import { pickStartLocale } from './locales';

describe('start locale', () => {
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
