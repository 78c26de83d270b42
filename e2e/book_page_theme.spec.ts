import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { shotPixels } from './pixels';
import { LAUNCH_ARGS, PHONE, allowedPorts, chromiumPath, portBase } from '../scripts/chromium.mjs';

// The top of the book screen is the catalogue's page of the book, in a frame:
// it is drawn in the app's theme, not in the phone's, as the rest of the
// screen is. The phone's setting is the browser's own here, not emulated:
// emulating it would set every frame's scheme at once, whatever the app says.

type Theme = 'light' | 'dark' | 'system';

/** The book's page ground, read off the screen inside the frame's padding. */
async function pageGround(page: Page): Promise<[number, number, number]> {
  const frame = page.locator('iframe[data-probe=shown]');
  await expect(frame).toBeVisible();
  await expect.poll(() => page.frames().some((f) => f.url().includes('/apiv3/book.php'))).toBe(true);
  await page
    .frames()
    .find((f) => f.url().includes('/apiv3/book.php'))!
    .waitForLoadState('load');
  // A few pixels in from the frame's top start corner: inside the page's padding.
  return (await shotPixels(page, await frame.screenshot(), [[0.01, 0.005]])).at[0];
}

const isDark = ([r, g, b]: [number, number, number]) => 0.2126 * r + 0.7152 * g + 0.0722 * b < 64;

async function openBookIn(page: Page, theme: Theme) {
  await openApp(page, { lang: 'en', prefs: { app_theme: theme } });
  await page.locator('[data-testid=book-tile]:visible').first().click();
  await expect(page.getByTestId('download-handle')).toBeVisible();
}

const CASES: { phone: 'light' | 'dark'; theme: Theme; dark: boolean }[] = [
  { phone: 'light', theme: 'light', dark: false },
  { phone: 'light', theme: 'dark', dark: true },
  { phone: 'dark', theme: 'system', dark: true },
  { phone: 'dark', theme: 'light', dark: false },
];

test.describe('the book page follows the app', () => {
  // A browser of its own for each case: the phone's setting is one of its flags.
  for (const c of CASES) {
    test(`the phone set ${c.phone}, the ${c.theme} theme: the book's page is ${c.dark ? 'dark' : 'light'}`, async ({ playwright }) => {
      const base = portBase();
      const browser = await playwright.chromium.launch({
        executablePath: chromiumPath(),
        args: [...LAUNCH_ARGS, allowedPorts(base, base + 1), ...(c.phone === 'dark' ? ['--force-dark-mode'] : [])],
      });
      try {
        const context = await browser.newContext({
          ...PHONE,
          colorScheme: null,
          baseURL: `http://127.0.0.1:${base + 1}/`,
          serviceWorkers: 'block',
        });
        const page = await context.newPage();
        await openBookIn(page, c.theme);
        // The app itself is drawn so, or the case says nothing of the frame.
        expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(c.dark ? 'dark' : 'light');
        expect(isDark(await pageGround(page)), 'the page ground').toBe(c.dark);
      } finally {
        await browser.close();
      }
    });
  }
});

test('a book page that cannot be had says so in the dark theme, on a dark ground', async ({ page }) => {
  await page.route(/\/apiv3\/book\.php/, (r) => r.abort('internetdisconnected'));
  await openBookIn(page, 'dark');
  const failed = page.getByTestId('page-failed');
  await expect(failed).toBeVisible();
  const colours = await failed.evaluate((el) => {
    const button = el.querySelector('button')!;
    return [getComputedStyle(el).backgroundColor, getComputedStyle(el).color, getComputedStyle(button).backgroundColor];
  });
  expect(colours).toEqual(['rgb(18, 18, 18)', 'rgba(255, 255, 255, 0.87)', 'rgb(18, 18, 18)']);
});
