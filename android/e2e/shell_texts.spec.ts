import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, nativePlayer } from './native_fixtures';

// The shell shows a few texts itself (the player's notification, the
// notification channels' names, its own messages): the page hands them over
// in the chosen script at its start.

const table = (locale: string): Record<string, string> => JSON.parse(readFileSync(`assets/lang/${locale}.json`, 'utf8'));
const KEYS = [
  'play',
  'pause',
  'native_stop',
  'native_ended',
  'channel_playback',
  'channel_downloads',
  'no_webview',
  'link_refused',
  'native_next',
];

async function open(page: Page, lang: string, locale: string): Promise<void> {
  await page.addInitScript(
    ([lang, locale]) => {
      if (localStorage.getItem('__seeded')) return;
      localStorage.setItem('__seeded', '1');
      const prefs = { language: true, selected_lang: lang, locale };
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
    },
    [lang, locale],
  );
  await page.goto('/');
}

for (const [lang, locale] of [
  ['ar', 'ar-SA'],
  ['en', 'en-EN'],
  ['tr', 'tr-TR'],
]) {
  test(`the shell's own texts are handed over in the chosen script (${locale})`, async ({ page }) => {
    await open(page, lang, locale);
    const t = table(locale);
    await expect.poll(async () => (await nativePlayer(page)).texts).toEqual(KEYS.map((k) => t[k]));
  });
}
