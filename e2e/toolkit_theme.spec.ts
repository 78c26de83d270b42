import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { barItem } from './screens';

// Every screen drawn with the toolkit has a scope of its own; they share the
// toolkit's theme built once for the locale and scheme, and a change of theme
// still reaches every one of them at once.

type Hooks = { __torvane: { theme?: object }; __first?: object };

const menuText = (page: Page): Locator => page.getByTestId('theme-light');

async function chooseTheme(page: Page, choice: 'light' | 'dark') {
  await page.locator('[data-testid=settings-theme-row]:visible').click();
  await page.getByTestId(`theme-${choice}`).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
}

test('screens drawn with the toolkit share one theme, and a change of theme reaches them at once', async ({ page }) => {
  await openApp(page, { lang: 'en' });
  await barItem(page, 4).click();
  await expect(page.getByTestId('settings-pages')).toBeVisible();
  await expect.poll(() => page.evaluate(() => !!(window as unknown as Hooks).__torvane.theme)).toBe(true);
  await page.evaluate(() => {
    const w = window as unknown as Hooks;
    w.__first = w.__torvane.theme;
  });
  // The downloads hub is built afresh, in a scope of its own.
  await barItem(page, 3).click();
  await expect(page.locator('[data-testid=hub-books]:visible')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as Hooks).__torvane.theme === (window as unknown as Hooks).__first)).toBe(true);

  // The menu's texts take the toolkit's text colour of the scheme.
  await barItem(page, 4).click();
  for (const [choice, colour] of [
    ['dark', 'rgb(255, 255, 255)'],
    ['light', 'rgba(0, 0, 0, 0.87)'],
  ] as const) {
    await chooseTheme(page, choice);
    await page.locator('[data-testid=settings-theme-row]:visible').click();
    await expect(menuText(page)).toHaveCSS('color', colour);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
  }
  // The hub, built afresh in a scope of its own, takes the dark scheme as well.
  await chooseTheme(page, 'dark');
  await barItem(page, 3).click();
  await expect(page.locator('[data-testid=hub-books]:visible')).toHaveCSS('color', 'rgb(255, 255, 255)');
});
