import { expect, test } from './fixtures';
import { TABLES } from './a11y_helpers';
import { makePdf } from '../demo/pdf.mjs';
import { pdfExtras } from '../demo/server.mjs';
import { openReader } from './reader_helpers';

// Two taps that move the reader's page, the second before the next frame is
// drawn (a slow phone draws few): the page the later tap asks for is the one
// that stays, and a search started then counts from the page shown.

const TITLE = 'Qutadghu Bilik';
const BOOK = makePdf({ title: TITLE, pages: 6, ...pdfExtras(TITLE, 6) });

test('a tap right after a search hit goes to its own page, not back to the hit', async ({ page }) => {
  const T = TABLES.en;
  await openReader(page, 'en', { 'book.pdf': BOOK });
  const area = page.getByTestId('pdf-area');
  await page.getByTestId('book-search-open').click();
  const field = page.getByTestId('book-search-field');
  await field.fill('ئانا');
  await field.press('Enter');
  await expect(page.getByTestId('book-search-status')).toHaveText('1 / 2');
  await expect(area).toHaveAttribute('data-page', '2');

  // "next hit" (page 3), then "first page" in the task after it, before any frame.
  await page.evaluate(async (firstName) => {
    const next = document.querySelector<HTMLElement>('[data-testid=book-search-next]')!;
    const first = document.querySelector<HTMLElement>(`[aria-label="${firstName}"]`)!;
    next.click();
    await new Promise((r) => setTimeout(r, 0));
    first.click();
    // Two frames and then some: whatever waited for a paint has run by now.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await new Promise((r) => setTimeout(r, 200));
  }, T.first_page);
  await expect(area).toHaveAttribute('data-page', '1');
  await expect(page.getByTestId('book-search-status')).toHaveText('2 / 2');

  // Searched again from page 1, the first hit at or after it is page 2.
  await field.fill('ئانا');
  await field.press('Enter');
  await expect(area).toHaveAttribute('data-page', '2');
  await expect(page.getByTestId('book-search-status')).toHaveText('1 / 2');
});
