import type { Page } from '@playwright/test';
import { expect, type Script } from './fixtures';
import { entries, row, seed, startOffline } from './a11y_helpers';
import { shotPixels } from './pixels';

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
  const { at, greenish, magentaish } = await shotPixels(page, await slot.locator('canvas').screenshot(), [[0.15, 0.2]]);
  return { paper: at[0], greenish, magentaish };
}
