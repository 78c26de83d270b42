import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { TextKey } from './i18n';

const read = (locale: string) => JSON.parse(readFileSync(`assets/lang/${locale}.json`, 'utf8')) as Record<string, unknown>;

// The key type comes from the Arabic-script table; the other two must have the same keys.
const KEYS = Object.keys(read('ar-SA')) as TextKey[];

// Letters each script must use and those it must not.
const SCRIPTS: [string, RegExp, RegExp][] = [
  ['ar-SA', /[\u0600-\u06FF]/, /[A-Za-z\u0400-\u04FF]/],
  ['en-EN', /[A-Za-z]/, /[\u0600-\u06FF\u0400-\u04FF]/],
  ['tr-TR', /[\u0400-\u04FF]/, /[A-Za-z\u0600-\u06FF]/],
];

describe.each(SCRIPTS)('text table %s', (locale, own, foreign) => {
  const table = read(locale);

  it('has a non-empty text for every key, no other keys, and flat keys only', () => {
    for (const k of KEYS) expect(typeof table[k] === 'string' && (table[k] as string).length > 0, k).toBe(true);
    expect(Object.keys(table).sort()).toEqual([...KEYS].sort());
    for (const k of Object.keys(table)) expect(k).not.toContain('.');
  });

  it('is written in its own script', () => {
    for (const k of KEYS) {
      const text = table[k] as string;
      expect(own.test(text), `${k}: ${text}`).toBe(true);
      expect(foreign.test(text), `${k}: ${text}`).toBe(false);
    }
  });
});
