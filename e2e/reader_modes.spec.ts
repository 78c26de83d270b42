/*
 * Opens a stored three-page book and switches its pages from day to sepia to night, once for each
 * script. After each switch it samples the drawn pixels through pagePixels and reads the bar
 * colours from computed styles, so both the canvas and the surrounding interface are checked. The
 * loop ends on night, and the later checks build on that state: the bottom bar, then a reload that
 * must open the book at night again.
 */
import { expect, test } from './fixtures';
import { SCRIPTS, TABLES } from './a11y_helpers';
import { makePdf } from '../demo/pdf.mjs';
import { openReader, pagePixels } from './reader_helpers';

const BOOK = { 'modes.pdf': makePdf({ title: 'Modes', pages: 3 }) };
/**
 * Compares channel by channel with an inclusive tolerance: for a wanted 0x1a (26) and the default
 * 12, 14 to 38 pass. An empty `got` would pass too, since every() is true for no elements.
 */
const near = (got: number[], want: number[], by = 12) => got.every((v, i) => Math.abs(v - want[i]) <= by);

test.describe('page colours', () => {
  for (const lang of SCRIPTS) {
    test(`${lang}: day, sepia and night pages; night keeps the picture's hue; the choice is kept for the app`, async ({ page }) => {
      await openReader(page, lang, BOOK);
      const day = await pagePixels(page);
      expect(day.paper).toEqual([255, 255, 255]);
      expect(day.greenish).toBeGreaterThan(100);

      // Night has to stay last, because the checks after the loop expect the reader to be left in
      // it.
      const cases = [
        { mode: 'sepia', paper: [0xf8, 0xee, 0xda], bar: 'rgb(205, 66, 60)' },
        { mode: 'night', paper: [0x1a, 0x1a, 0x1a], bar: 'rgb(94, 30, 27)' },
      ] as const;
      for (const c of cases) {
        await page.getByTestId('page-mode').click();
        await page.getByTestId(`page-mode-${c.mode}`).click();
        await expect(page.locator(`[data-page-mode=${c.mode}]`)).toHaveCount(1);
        const px = await pagePixels(page);
        expect(near(px.paper, [...c.paper]), `${c.mode} paper ${px.paper.join(',')}`).toBe(true);
        // The number's green stays green: no plain inversion, which would make it magenta.
        expect(px.greenish, c.mode).toBeGreaterThan(100);
        expect(px.magentaish, c.mode).toBeLessThan(20);
        await expect(page.locator('header:visible')).toHaveCSS('background-color', c.bar);
      }
      // The bars follow: the bottom bar is dark under a night page.
      const barColour = await page.locator('nav:visible').evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(barColour).toBe('rgb(30, 30, 30)');
      await expect(page.getByRole('button', { name: TABLES[lang].next_page })).toBeVisible();

      // Kept for the app: another book, and the next start, open at night.
      await page.goBack();
      // The reload drops whatever the page held in memory, so a night page after it can only come
      // from a stored choice.
      await page.reload();
      await page.getByTestId('hub-books').click();
      await page.locator('[data-testid=local-entry]:visible').first().click();
      await expect(page.locator('[data-page-mode=night]')).toHaveCount(1);
      await expect(page.locator('[data-testid=pdf-area] [data-rendered=true]').first()).toBeVisible();
      expect(near((await pagePixels(page)).paper, [0x1a, 0x1a, 0x1a])).toBe(true);
    });
  }
});
