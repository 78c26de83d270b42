import { test, expect, openApp } from './fixtures';
import { tiles } from './screens';

// A finger resting on a tile while the first screen's covers are still to
// be asked for: none is asked for until it lifts; a touch that becomes
// nothing (cancelled, as a scroll takes it over) lets them all come.
test('no cover is asked for while a finger rests on a tile, and all come once the touch ends', async ({ page }) => {
  const FIRST_ROW = new Set(['1', '2', '3']);
  const asked: string[] = [];
  let release!: () => void;
  const firstRow = new Promise<void>((r) => (release = r));
  await page.route(/\/covers\/(\d+)\.svg/, async (r) => {
    const id = /\/covers\/(\d+)\.svg/.exec(r.request().url())![1];
    if (r.request().frame() !== page.mainFrame()) return r.continue();
    asked.push(id);
    // The covers below the first row are asked for only once the first row has come.
    if (FIRST_ROW.has(id)) await firstRow;
    await r.continue().catch(() => undefined);
  });
  await openApp(page, { lang: 'en' });
  const grid = page.getByTestId('book-grid').first();
  const tile = tiles(page).first();
  await expect(tile).toBeVisible();
  const box = (await tile.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });

  release();
  await expect(grid.locator('img[data-loaded]')).toHaveCount(3);
  // Longer than the grid waits before it asks for the rest on its own.
  await page.waitForTimeout(2000);
  expect(asked.filter((id) => !FIRST_ROW.has(id))).toEqual([]);

  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  await expect(page.locator('[data-testid=book-tile]:visible img[data-loaded]')).toHaveCount(12);
  // No book screen was opened by the touch.
  await expect(page.getByTestId('download-handle')).toHaveCount(0);
});
