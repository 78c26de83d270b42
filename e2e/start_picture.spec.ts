import { DEMO_URL, expect, openApp, test } from './fixtures';
import { SCRIPTS, TABLES, topTitle } from './a11y_helpers';
import { tiles } from './screens';

// A slow first visit: the page's own start picture comes whole at once, and a
// first run's script selector as soon as its own code has come.

const LABELS = ['ئۇيغۇرچە', 'Uyghurche', 'уйғурчә'];

test('on a slow link the start picture is never shown part-loaded, and is shown once whole', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // About 40 KB/s: the picture takes a second or more to come.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 40_000,
    uploadThroughput: 40_000,
  });
  // Every few milliseconds (frames may not come while the page loads): may the
  // picture be drawn, and has it come whole? A picture that may be drawn before
  // it is whole is painted row by row as it comes.
  await page.addInitScript(() => {
    const seen: { drawnPart: number; drawnWhole: number } = { drawnPart: 0, drawnWhole: 0 };
    (window as unknown as { __picture: typeof seen }).__picture = seen;
    const timer = setInterval(() => {
      const img = document.querySelector<HTMLImageElement>('#start-page img');
      if (!img) return;
      if (getComputedStyle(img).visibility === 'visible') {
        if (img.complete && img.naturalWidth > 0) seen.drawnWhole++;
        else seen.drawnPart++;
      }
      if (seen.drawnWhole > 20) clearInterval(timer);
    }, 10);
  });
  // The app's code waits until the picture has shown: the start page stays meanwhile.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/static\/index-[^/]*\.js$/, async (r) => {
    await held;
    await r.continue();
  });
  await openApp(page, { lang: 'en', waitUntil: 'commit' });
  const picture = page.getByTestId('start-page').locator('img');
  await expect(picture).toBeVisible({ timeout: 30_000 });
  release();
  const seen = await page.evaluate(() => (window as unknown as { __picture: { drawnPart: number; drawnWhole: number } }).__picture);
  expect(seen.drawnPart, 'frames with the picture drawn before it had come whole').toBe(0);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __picture: { drawnWhole: number } }).__picture.drawnWhole))
    .toBeGreaterThan(0);
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
});

for (const lang of SCRIPTS) {
  test(`${lang}: a first run's script selector comes while the connection check and the toolkit's code are still on their way`, async ({
    page,
  }) => {
    // Neither ever answers.
    await page.route(
      (u) => u.href === `${DEMO_URL}/?reach`,
      () => undefined,
    );
    await page.route(/\/static\/mui_scope-[^/]*\.js$/, () => undefined);
    await openApp(page, { lang, firstRunDone: false });
    await expect(topTitle(page)).toHaveText(TABLES[lang].lang_select);
    for (const label of LABELS) await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    await page.screenshot({ path: `test-results/first-run-selector-${lang}.png` });
  });
}

test('the start page is drawn in the chosen theme, and the entry is asked for while the theme script is on its way', async ({ page }) => {
  // The theme as it stood when the start page came into the document.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.app_theme', '"dark"');
    const w = window as unknown as { __themeAtStartPage?: string };
    new MutationObserver((_, seen) => {
      if (!document.getElementById('start-page')) return;
      w.__themeAtStartPage = document.documentElement.dataset.theme ?? 'none';
      seen.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  // The theme script is held until the entry has been asked for, or 5 s.
  let entryAsked!: () => void;
  const entry = new Promise<boolean>((r) => (entryAsked = () => r(true)));
  await page.route(/\/static\/index-[^/]*\.js$/, async (r) => {
    entryAsked();
    await r.continue();
  });
  let askedMeanwhile: boolean | undefined;
  await page.route(/\/start_theme\.js$/, async (r) => {
    askedMeanwhile = await Promise.race([entry, new Promise<boolean>((res) => setTimeout(() => res(false), 5000))]);
    await r.continue();
  });
  await openApp(page, { lang: 'en' });
  await expect(tiles(page).first()).toBeVisible();
  expect(askedMeanwhile, 'the entry asked for while the theme script was held').toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __themeAtStartPage?: string }).__themeAtStartPage)).toBe('dark');
});
