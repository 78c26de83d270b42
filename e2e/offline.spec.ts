/*
 * Checks the app as an installed one, in two separate tests. The first is one long chain: the
 * service worker takes control, covers reach the cache, a book and a recording are downloaded, and
 * only then is the network cut and the page reloaded. The file names noted while online are what
 * the offline lists are compared with. The second test reads the web app manifest and holds each
 * icon's real size against the declared one.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, openApp, DEMO_URL } from './fixtures';
import { barItem, entries, tiles, title } from './screens';

// The installed app with no network at all: loaded once, then the browser
// goes offline and the page is reloaded from the service worker's cache.

test.use({ serviceWorkers: 'allow' });

/**
 * This path is relative to the working directory, so the run has to start from the folder that
 * holds `assets`.
 */
const EN = JSON.parse(readFileSync('assets/lang/en-EN.json', 'utf8')) as Record<string, string>;

/** Downloads the first file of the first tile on screen through the book detail screen. */
async function downloadFirstBook(page: Page, done: string): Promise<string> {
  await tiles(page).first().click();
  await expect(page.getByTestId('download-panel')).toBeVisible();
  await page.getByTestId('download-handle').click();
  const row = page.locator('[data-testid=file-row]:visible').first();
  // Read before the download and handed back, so that the caller can find the same file in the
  // offline list by its `data-name`.
  const name = (await row.getAttribute('data-name'))!;
  await row.getByRole('button').click();
  await expect(row.getByRole('button')).toHaveText(done, { timeout: 20_000 });
  // Leaves the detail screen, so that the caller can go on from the tiles, for instance to another
  // tab.
  await page.goBack();
  return name;
}

test('opened once, the app starts with no network on the hub; a downloaded book opens and a recording plays', async ({ page, context }) => {
  test.setTimeout(120_000);
  await openApp(page, { lang: 'en' });
  await expect(tiles(page).first()).toBeVisible();
  // The service worker has precached the app once it is active and in control.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // `ready` tells of an active worker, not that it controls this page. Until `controller` is set,
  // the page's requests do not pass through the worker.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Covers shown from now on go to the on-device cache, as readable answers.
  await page.reload();
  await expect(tiles(page).first().locator('img')).toHaveJSProperty('complete', true);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const cache = await caches.open('covers');
        const keys = await cache.keys();
        const first = keys.length ? await cache.match(keys[0]) : undefined;
        // An opaque answer would show type `opaque` and status 0, so `cors` with 200 proves a
        // readable one. While the cache is still empty, the `?.` fields are undefined and the poll
        // simply tries again.
        return { count: keys.length, type: first?.type, status: first?.status, cover: keys[0]?.url.includes('/covers/') };
      }),
    )
    .toMatchObject({ type: 'cors', status: 200, cover: true });

  const pdf = await downloadFirstBook(page, EN.read);
  await barItem(page, 1).click();
  await expect(title(page)).toHaveText(EN.audio_long);
  const wav = await downloadFirstBook(page, EN.listen);

  await context.setOffline(true);
  const catalogue: string[] = [];
  // Attached before the reload, so that the offline start is covered too. A request that fails
  // raises a different event, so trying the catalogue is allowed; getting an answer from it is
  // not.
  page.on('requestfinished', (r) => {
    if (r.url().startsWith(DEMO_URL)) catalogue.push(r.url());
  });
  await page.reload();

  // The hub alone: no tab bar, no back arrow.
  await expect(title(page)).toHaveText(EN.downloaded);
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  await expect(page.locator('header:visible [data-testid=back-button]')).toHaveCount(0);

  await page.getByTestId('hub-books').click();
  await expect(title(page)).toHaveText(EN.books);
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page).first()).toHaveAttribute('data-name', pdf);
  await entries(page).first().click();
  await expect(page.locator('[data-testid=pdf-page][data-page="1"]')).toHaveAttribute('data-rendered', 'true', { timeout: 20_000 });
  // Two steps back: from the PDF to the list, then from the list to the hub.
  await page.goBack();
  await page.goBack();
  await expect(title(page)).toHaveText(EN.downloaded);

  await page.getByTestId('hub-audio').click();
  await expect(title(page)).toHaveText(EN.audio_long);
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page).first()).toHaveAttribute('data-name', wav);
  await entries(page).first().click();
  await expect(page.getByTestId('player-panel')).toBeVisible();
  // An open panel does not prove sound. The position has to pass 0.3 s, which shows that the
  // stored recording is really being played.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            (window as unknown as { __torvane: { audioPlayer: { element: HTMLAudioElement } } }).__torvane.audioPlayer.element.currentTime,
        ),
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0.3);

  // Nothing of this came from the catalogue.
  expect(catalogue).toEqual([]);
});

test('the web app manifest names the app, holds it upright, and its icons exist at their sizes', async ({ page }) => {
  await openApp(page, { lang: 'en' });
  const href = await page.locator('link[rel=manifest]').getAttribute('href');
  // The manifest address is resolved against the page, and each icon's `src` against the manifest,
  // as browsers do.
  const manifestUrl = new URL(href!, page.url());
  const manifest = await (await page.request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({ name: 'Torvane', orientation: 'portrait-primary', theme_color: '#CD423C', display: 'standalone' });
  const purposes = new Set<string>();
  for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
    const res = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(res.status(), icon.src).toBe(200);
    // A PNG starts with an 8-byte signature, then 4 bytes of length and 4 of chunk type, so width
    // is at 16 and height at 20, both big-endian. A header of 192 and 192 gives `192x192`.
    const png = await res.body();
    // The size a PNG declares in its header.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    purposes.add(icon.purpose);
  }
  // The set folds repeats, so several icons may share a purpose, but both must occur and no other.
  // A single icon with `any maskable` would be a third value and fail.
  expect([...purposes].sort()).toEqual(['any', 'maskable']);
});
