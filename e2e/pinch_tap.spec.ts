/*
 * Opens a five-page book in the reader, sends a two-finger spread through a DevTools session, and
 * checks that the very next tap takes effect, once for each script in SCRIPTS. The first pinch
 * lifts the fingers separately and is followed by the next-page button. The second lifts them
 * together and is followed by taps that lead out of the reader and on to the audio list.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { makePdf } from '../demo/pdf.mjs';
import { SCRIPTS, TABLES, entries, row, seed, startOffline, topTitle } from './a11y_helpers';

// The first touch after a two-finger pinch in the reader is a tap like any other.

const PDF5 = makePdf({ title: 'Five', pages: 5 });

/** Two fingers on the page area spread apart, then lifted one after the other (or together). */
async function pinch(page: Page, together: boolean): Promise<void> {
  const a = (await page.getByTestId('pdf-area').boundingBox())!;
  const cx = a.x + a.width / 2;
  const cy = a.y + a.height / 2;
  // The fingers stay level, d pixels apart around the area's centre; the fixed ids tie each finger
  // to itself from event to event.
  const points = (d: number) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(80) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(80 + i * 16) });
    await page.waitForTimeout(16);
  }
  // The spread ended at 80 + 10 × 16 = 240 px, so points(240)[1] is the right-hand finger where it
  // stopped.
  if (!together) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [points(240)[1]] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

for (const lang of SCRIPTS) {
  test(`${lang}: after a pinch, a tap on the reader's bar and on the next screens' buttons clicks`, async ({ page }) => {
    const T = TABLES[lang];
    await startOffline(page, lang);
    await seed(page, { 'five.pdf': PDF5 }, [row(1, 'five.pdf', 'Five pages')]);
    await page.getByTestId('hub-books').click();
    await entries(page).first().click();
    await expect(page.getByTestId('pdf-indicator')).toHaveText('1/5');

    await pinch(page, false);
    // Proves the gesture was taken as a pinch; otherwise the tap below could pass without one.
    await expect(page.getByTestId('pdf-area')).toHaveAttribute('data-zoomed', 'true');
    await page.getByRole('button', { name: T.next_page, exact: true }).tap();
    await expect(page.getByTestId('pdf-indicator')).toHaveText('2/5');

    await pinch(page, true);
    await page.locator('[data-testid=back-button]:visible').tap();
    await expect(topTitle(page)).toHaveText(T.books);
    await page.locator('[data-testid=back-button]:visible').tap();
    await expect(topTitle(page)).toHaveText(T.downloaded);
    await page.getByTestId('hub-audio').tap();
    await expect(topTitle(page)).toHaveText(T.audio_long);
  });
}
