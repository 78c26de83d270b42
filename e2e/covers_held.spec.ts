import { test, expect, openApp } from './fixtures';
import { tiles } from './screens';

// A book screen pushed over the grid while its covers are still coming: the
// covers give way to it, and all come once the grid is shown again.
test('covers still coming wait while a book screen covers the grid, and all come when it is shown again', async ({ page }) => {
  const FIRST_ROW = new Set(['1', '2', '3']);
  const asked: string[] = [];
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/covers\/(\d+)\.svg/, async (r) => {
    const id = /\/covers\/(\d+)\.svg/.exec(r.request().url())![1];
    // The book's own page (in its frame) shows its cover too; only the grid's count.
    if (r.request().frame() !== page.mainFrame()) return r.continue();
    asked.push(id);
    if (!FIRST_ROW.has(id)) await held;
    // A request taken back by the page meanwhile can no longer be answered.
    await r.continue().catch(() => undefined);
  });
  await openApp(page, { lang: 'en' });
  const grid = page.getByTestId('book-grid').first();
  await expect(grid.locator('img[data-loaded]')).toHaveCount(3);
  // The covers below the first row have been asked for and are on their way.
  await expect.poll(() => asked.filter((id) => !FIRST_ROW.has(id)).length).toBeGreaterThan(0);
  await expect(grid.locator('img[src]:not([data-loaded])').first()).toBeAttached();

  await tiles(page).first().click();
  await expect(page.getByTestId('download-handle')).toBeVisible();
  // Covered: none of the grid's covers is still on its way, and none is asked for.
  await expect(grid.locator('img[src]:not([data-loaded]):not([data-failed])')).toHaveCount(0);
  const whileCovered = asked.length;
  release();
  await page.waitForTimeout(1500);
  expect(asked.length).toBe(whileCovered);
  await expect(grid.locator('img[data-loaded]')).toHaveCount(3);

  await page.goBack();
  await expect(page.locator('[data-testid=book-tile]:visible img[data-loaded]')).toHaveCount(12);
  await expect(page.locator('[data-testid=book-tile]:visible img[data-failed]')).toHaveCount(0);
});
