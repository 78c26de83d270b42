import type { Page } from '@playwright/test';
import { expect, type Script } from './fixtures';
import { entries, row, seed, startOffline } from './a11y_helpers';

/** Starts offline in a script, puts the files in with their rows, and opens the first through the books list. */
export async function openReader(page: Page, lang: Script, files: Record<string, Buffer>, title = 'Kitab'): Promise<void> {
  await startOffline(page, lang);
  await seed(
    page,
    files,
    Object.keys(files).map((n, i) => row(1, n, i === 0 ? title : `${title} ${i + 1}`)),
  );
  await page.getByTestId('hub-books').click();
  await entries(page).first().click();
  await expect(shownPage(page)).toHaveAttribute('data-rendered', 'true');
}

export const shownPage = (page: Page) => page.locator('[data-testid=pdf-area]:visible [data-testid=pdf-page]').nth(0);

/** The current page's slot (the strip holds its neighbours too). */
export async function currentSlot(page: Page) {
  const n = await page.getByTestId('pdf-area').getAttribute('data-page');
  return page.locator(`[data-testid=pdf-page][data-page="${n}"]`);
}

export interface PagePixels {
  /** The colour near the page's top start corner, inside its frame: the paper. */
  paper: [number, number, number];
  /** Pixels whose green stands out (the page number's green), and whose green is the least (its inversion). */
  greenish: number;
  magentaish: number;
}

/** Reads the page as shown on screen (filters and all), from a screenshot decoded in the page. */
export async function pagePixels(page: Page): Promise<PagePixels> {
  const slot = await currentSlot(page);
  const canvas = slot.locator('canvas');
  const png = await canvas.screenshot();
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bmp.width, bmp.height);
    const at = (x: number, y: number): [number, number, number] => {
      const i = (Math.floor(y) * width + Math.floor(x)) * 4;
      return [data[i], data[i + 1], data[i + 2]];
    };
    let greenish = 0;
    let magentaish = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      if (g > r + 40 && g > b + 40) greenish++;
      if (g + 40 < r && g + 40 < b) magentaish++;
    }
    return { paper: at(width * 0.15, height * 0.2), greenish, magentaish };
  }, png.toString('base64'));
}
