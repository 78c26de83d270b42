import type { Page } from '@playwright/test';
import { DEMO_URL, expect, openApp, test } from './fixtures';
import { makePdf } from '../demo/pdf.mjs';
import { makeWav } from '../demo/wav.mjs';

// A page brought back by the Android shell (its renderer died with the
// screen off, or the system made the activity again) opens the library
// screen it was on: the reader on its page, or the audio list. The shell
// marks such a start in its address; an ordinary start opens as always.

type Hooks = { __torvane: any };

async function start(page: Page): Promise<void> {
  await page.route(
    (u) => u.href.startsWith(DEMO_URL),
    (r) => r.abort(),
  );
  await openApp(page, { lang: 'en' });
  await expect(page.getByTestId('hub-books')).toBeVisible();
  await page.waitForFunction(() => !!(window as unknown as Hooks).__torvane?.db);
}

async function seed(page: Page, name: string, file: Buffer, tp: number, title: string): Promise<void> {
  await page.evaluate(
    async ({ name, data, tp, title }) => {
      const t = (window as unknown as Hooks).__torvane;
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      await t.documents.writeFile((await t.documents.documentsPath()) + '/' + name, bytes);
      await t.db.insert({ tp, title, photo: '', url: 'http://127.0.0.1/' + name, part: '', name, downloaded: 1 });
    },
    { name, data: file.toString('base64'), tp, title },
  );
}

const entries = (page: Page) => page.locator('[data-testid=local-entry]:visible');
const indicator = (page: Page) => page.getByTestId('pdf-indicator');
const restart = (page: Page, restored: boolean) => page.goto(restored ? '/?restored=1' : '/');

test.describe('brought back after a reload', () => {
  test('the reader opens again on its page, over the first screen; an ordinary start does not', async ({ page }) => {
    await start(page);
    await seed(page, 'long.pdf', makePdf({ title: 'Long book', pages: 40 }), 1, 'Long book');
    await page.getByTestId('hub-books').click();
    await entries(page).click();
    await expect(indicator(page)).toHaveText('1/40');
    await indicator(page).click();
    await page.getByRole('option', { name: '7', exact: true }).click();
    await expect(indicator(page)).toHaveText('7/40');

    await restart(page, true);
    await expect(indicator(page)).toHaveText('7/40');
    expect(new URL(page.url()).search).toBe('');
    // Back leaves the reader for the first screen beneath it.
    await page.goBack();
    await expect(page.getByTestId('hub-books')).toBeVisible();
    await expect(indicator(page)).toHaveCount(0);
    // Closed by the user, it is not opened again.
    await restart(page, true);
    await expect(page.getByTestId('hub-books')).toBeVisible();
    await expect(indicator(page)).toHaveCount(0);

    await page.getByTestId('hub-books').click();
    await entries(page).click();
    await expect(indicator(page)).toHaveText('7/40');
    await restart(page, false);
    await expect(page.getByTestId('hub-books')).toBeVisible();
    await expect(indicator(page)).toHaveCount(0);
  });

  test('the audio list opens again', async ({ page }) => {
    await start(page);
    await seed(page, 'short.wav', makeWav({ seconds: 2, seed: 1 }), 2, 'Short');
    await page.getByTestId('hub-audio').click();
    await expect(entries(page)).toHaveCount(1);
    await restart(page, true);
    await expect(entries(page)).toHaveCount(1);
    // The first screen is beneath it.
    await expect(page.locator('[data-testid=hub-books]:visible')).toHaveCount(0);
  });
});
