/*
 * Breaks the app on purpose in two ways, by a fault thrown while a screen is drawn and by code
 * files that can't be fetched, and checks that the user gets a message and a way on. The faults
 * are put in place before the app opens, and they are either spent after one load or lifted by the
 * test, so that recovery can be checked too.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, openApp, LOCALE_OF, type Script } from './fixtures';

const table = (script: Script) => JSON.parse(readFileSync(`assets/lang/${LOCALE_OF[script]}.json`, 'utf8')) as Record<string, string>;
const barItem = (page: Page, i: number) => page.getByTestId('tab-bar').getByRole('tab').nth(i);

// The tab screen sets up an IntersectionObserver while it is drawn: one that
// throws there is a fault in drawing. Only the first load of the page has it.
async function breakFirstDrawing(page: Page): Promise<void> {
  // An init script runs again at each load. The mark in sessionStorage outlives a reload in the
  // same tab, so the second load keeps the real observer and "start again" can succeed.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__broken')) return;
    sessionStorage.setItem('__broken', '1');
    window.IntersectionObserver = class {
      constructor() {
        throw new Error('broken on purpose');
      }
    } as unknown as typeof IntersectionObserver;
  });
}

test.describe('error boundaries', () => {
  for (const script of ['ar', 'en', 'tr'] as const) {
    test(`${script}: a fault while drawing shows a short message and a way to start again`, async ({ page }) => {
      // Collected from before the app opens, so the report of the fault can't slip past.
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      const texts = table(script);
      await breakFirstDrawing(page);
      await openApp(page, { lang: script });
      const alert = page.getByRole('alert');
      await expect(alert).toContainText(texts.went_wrong);
      await expect(alert).toHaveAttribute('dir', script === 'ar' ? 'rtl' : 'ltr');
      expect(errors.some((e) => e.includes('a screen failed while drawing'))).toBe(true);
      await alert.getByRole('button', { name: texts.start_again }).click();
      await expect(page.getByTestId('book-tile').first()).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }

  test('a screen whose code cannot be loaded shows its title bar and offers to try again, and the app goes on', async ({ page }) => {
    // The other code files load normally, so the fault stays with the settings screen.
    await page.route(/\/static\/settings-[^/]*\.js$/, (r) => r.abort());
    await openApp(page, { lang: 'en' });
    await expect(page.getByTestId('book-tile').first()).toBeVisible();
    await barItem(page, 4).click();
    await expect(page.locator('header h1:visible')).toHaveText(table('en').settings);
    const failed = page.getByTestId('code-not-loaded');
    await expect(failed).toContainText(table('en').code_not_loaded);
    await expect(failed.getByRole('button', { name: table('en').try_again })).toBeVisible();
    // Going back to the first tab shows that the failed screen didn't take the rest of the app
    // down.
    await barItem(page, 0).click();
    await expect(page.getByTestId('book-tile').first()).toBeVisible();
  });

  test('a menu whose code could not be loaded is loaded again at the next press', async ({ page }) => {
    // The menu's code cannot be fetched until the first press has failed to fetch it.
    let failing = true;
    let failedAfterPress = 0;
    let pressed = false;
    await page.route(/\/static\/category_menu-[^/]*\.js$/, async (r) => {
      if (!failing) return r.continue();
      // Attempts made before the press are refused but not counted, so a fetch made ahead of time
      // can't satisfy the wait below.
      if (pressed) failedAfterPress++;
      return r.abort();
    });
    await openApp(page, { lang: 'en' });
    await expect(page.getByTestId('book-tile').first()).toBeVisible();
    const categories = page.getByRole('button', { name: table('en').categories, exact: true });
    pressed = true;
    await categories.click();
    // The first press must have failed before the block is lifted. Otherwise its own fetch might
    // succeed, and the second press would prove nothing about loading again.
    await expect.poll(() => failedAfterPress).toBeGreaterThan(0);
    await expect(page.getByRole('menuitemradio')).toHaveCount(0);
    failing = false;
    await categories.click();
    await expect(page.getByRole('menuitemradio')).toHaveCount(6);
  });
});
