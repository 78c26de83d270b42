import type { Page } from '@playwright/test';
import { expect, openApp, test, touchDrag, type Script } from './fixtures';
import { SCRIPTS, TABLES, topTitle } from './a11y_helpers';

// A swipe past the tab pager's ends stays in the app: it is neither the
// browser's history gesture nor a way out of the app.

const tabItem = (page: Page, i: number) => page.getByTestId('tab-bar').getByRole('tab').nth(i);
const TITLES = ['books', 'audio_long', 'search', 'downloaded', 'settings'] as const;

/** Opens the app with a page before it and one after it, so history could go either way; its address and history length. */
async function openBetweenPages(page: Page, lang: Script) {
  await page.goto('/?one');
  await page.goto('/?two');
  await page.goBack();
  await openApp(page, { lang, path: '/?one' });
  await expect(page.locator('[data-testid=book-tile]:visible').first()).toBeVisible();
  return { url: page.url(), length: await page.evaluate(() => history.length) };
}

for (const lang of SCRIPTS) {
  test(`${lang}: swipes toward the outside edge on the first and the last tab page navigate nothing`, async ({ page }) => {
    const T = TABLES[lang];
    const { url, length } = await openBetweenPages(page, lang);
    const rtl = lang === 'ar';
    const { width } = page.viewportSize()!;
    // Finger moving toward the page's outer edge: to the start edge's side on the first page.
    for (const [tab, dx] of [
      [0, rtl ? -300 : 300],
      [4, rtl ? 300 : -300],
    ] as const) {
      await tabItem(page, tab).click();
      await expect(topTitle(page)).toHaveText(T[TITLES[tab]]);
      for (const [x, y] of [
        [dx > 0 ? 4 : width - 4, 450],
        [dx > 0 ? 60 : width - 60, 30],
        [width / 2 - dx / 2, 700],
      ]) {
        await touchDrag(page, x, y, dx, 0, 16);
        await page.waitForTimeout(500);
        expect(page.url(), `tab ${tab}, from ${x},${y}`).toBe(url);
        await expect(topTitle(page)).toHaveText(T[TITLES[tab]]);
      }
    }
    expect(await page.evaluate(() => history.length)).toBe(length);
    // Swiping between the pages still works.
    await tabItem(page, 0).click();
    const fingerDx = (rtl ? 1 : -1) * width * 0.6;
    await touchDrag(page, width / 2 - fingerDx / 2, 450, fingerDx, 0, 10);
    // Two titles show while the page snaps into place.
    await expect(page.getByTestId('tab-bar').getByRole('tab', { selected: true })).toHaveAccessibleName(T.audio);
    await expect(topTitle(page)).toHaveText(T.audio_long);
  });
}

// The settings page's title shows alone while its code comes; when the code
// comes, what the finger touched leaves the page, and the rest of its moves go
// to an element no longer inside the pager.
for (const lang of SCRIPTS) {
  test(`${lang}: a swipe past the last tab page while its code comes in mid-swipe navigates nothing`, async ({ page }) => {
    const T = TABLES[lang];
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/static\/settings-[^/]+\.js$/, async (r) => {
      await held;
      await r.continue();
    });
    const { url, length } = await openBetweenPages(page, lang);
    const { width } = page.viewportSize()!;
    const rtl = lang === 'ar';
    const dx = rtl ? 300 : -300;
    const x = dx > 0 ? 4 : width - 4;
    const y = 450;
    await tabItem(page, 4).click();
    await expect(topTitle(page)).toHaveText(T.settings);
    await expect(page.getByTestId('settings-pages')).toHaveCount(0);
    const touched = await page.evaluateHandle(([px, py]) => document.elementFromPoint(px, py), [x, y] as const);

    const cdp = await page.context().newCDPSession(page);
    const to = (i: number) => [{ x: x + (dx * i) / 16, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: to(0) });
    for (let i = 1; i <= 2; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: to(i) });
    release();
    await expect(page.getByTestId('settings-pages')).toBeVisible();
    expect(await touched.evaluate((el) => el?.isConnected), 'the element touched was replaced').toBe(false);
    for (let i = 3; i <= 16; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: to(i) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await page.waitForTimeout(500);
    expect(page.url()).toBe(url);
    expect(await page.evaluate(() => history.length)).toBe(length);
    await expect(topTitle(page)).toHaveText(T.settings);
  });
}
