import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const KEYS = [
  'books', 'audio', 'audio_long', 'search', 'downloaded', 'settings', 'lang_select',
  'category_1', 'category_2', 'category_3', 'category_4', 'category_5', 'category_6',
  'idleText', 'releaseText', 'refreshingText', 'completeText', 'idleTextPullUp', 'canLoadingText',
  'loadingText', 'noDataText', 'failedText', 'minimum_text', 'download', 'downloading', 'warning1',
  'read', 'listen', 'delete', 'are_you_sure', 'yes', 'no', 'speed', 'volume',
  'catalogue_unreachable', 'nothing_found', 'no_downloaded_books', 'no_downloaded_audio',
  'catalogue_back', 'open_catalogue', 'open_elsewhere', 'use_here',
];

// Letters each script must use and those it must not.
const SCRIPTS: [string, RegExp, RegExp][] = [
  ['ar-SA', /[\u0600-\u06FF]/, /[A-Za-z\u0400-\u04FF]/],
  ['en-EN', /[A-Za-z]/, /[\u0600-\u06FF\u0400-\u04FF]/],
  ['tr-TR', /[\u0400-\u04FF]/, /[A-Za-z\u0600-\u06FF]/],
];

describe.each(SCRIPTS)('text table %s', (locale, own, foreign) => {
  const table = JSON.parse(readFileSync(`assets/lang/${locale}.json`, 'utf8')) as Record<string, unknown>;

  it('has a non-empty text for every key, and flat keys only', () => {
    for (const k of KEYS) expect(typeof table[k] === 'string' && (table[k] as string).length > 0, k).toBe(true);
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
