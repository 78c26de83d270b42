/*
 * Checks that the reader holds the screen wake lock while someone reads and lets it go after ten
 * idle minutes, on close and when the page is hidden. A fake navigator.wakeLock keeps counts on
 * window.__wake, and the tests poll its `held` count through the page. The fake must be installed
 * before the reader opens, as init scripts take effect from the next page load. Time is moved with
 * the test clock, so the ten minutes cost no real waiting.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SCRIPTS, TABLES } from './a11y_helpers';
import { makePdf } from '../demo/pdf.mjs';
import { openReader } from './reader_helpers';

// The browser's screen wake lock, replaced by one that follows its documented
// behaviour (a sentinel per request, released by release() or when the page is hidden).
async function fakeWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log = { requests: 0, releases: 0, held: 0 };
    (window as unknown as { __wake: typeof log }).__wake = log;
    class Sentinel extends EventTarget {
      released = false;
      type = 'screen';
      async release() {
        // A sentinel released twice counts once; without this `held` could fall below the number
        // of locks really held.
        if (this.released) return;
        this.released = true;
        log.releases++;
        log.held--;
        this.dispatchEvent(new Event('release'));
      }
    }
    const live = new Set<Sentinel>();
    document.addEventListener('visibilitychange', () => {
      // The body of release() has no await, so its event fires at once and the listener removes
      // the sentinel from `live` during this loop. A Set allows that without skipping the others.
      if (document.visibilityState === 'hidden') for (const s of live) void s.release();
    });
    Object.defineProperty(Navigator.prototype, 'wakeLock', {
      configurable: true,
      get: () => ({
        request: async () => {
          log.requests++;
          log.held++;
          const s = new Sentinel();
          live.add(s);
          s.addEventListener('release', () => live.delete(s));
          return s;
        },
      }),
    });
  });
}

const held = (page: Page) => page.evaluate(() => (window as unknown as { __wake: { held: number } }).__wake.held);

test.describe('the screen kept on while reading', () => {
  for (const lang of SCRIPTS) {
    test(`${lang}: held while the reader is open, let go after 10 minutes without a page change and on close`, async ({ page }) => {
      await fakeWakeLock(page);
      await openReader(page, lang, { 'long.pdf': makePdf({ title: 'Long', pages: 5 }) });
      await expect.poll(() => held(page)).toBe(1);

      // Timers set before this call still run on the real clock. The page change that follows
      // starts the ten minutes anew, this time on the clock the test can move.
      await page.clock.install();
      const next = page.getByRole('button', { name: TABLES[lang].next_page });
      await next.click();
      await expect(page.getByTestId('pdf-area')).toHaveAttribute('data-page', '2');
      await page.clock.fastForward('09:50');
      expect(await held(page)).toBe(1);
      await next.click();
      await expect(page.getByTestId('pdf-area')).toHaveAttribute('data-page', '3');
      // By now 19:40 have been skipped in all, but only 9:50 since the last page change, so the
      // lock must still be held.
      await page.clock.fastForward('09:50');
      expect(await held(page)).toBe(1);
      // 9:50 and 0:11 make 10:01 without a page change, just past the limit.
      await page.clock.fastForward('00:11');
      await expect.poll(() => held(page)).toBe(0);

      // Reading on holds it again; closing the reader lets it go.
      await next.click();
      await expect.poll(() => held(page)).toBe(1);
      await page.goBack();
      await expect(page.locator('[data-testid=local-entry]:visible')).toHaveCount(1);
      await expect.poll(() => held(page)).toBe(0);
    });
  }

  test('a page hidden and shown again asks for the lock again', async ({ page }) => {
    await fakeWakeLock(page);
    await openReader(page, 'en', { 'a.pdf': makePdf({ title: 'A', pages: 2 }) });
    await expect.poll(() => held(page)).toBe(1);
    const flip = (state: 'hidden' | 'visible') =>
      page.evaluate((state) => {
        // An own property on the document hides the browser's getter. It has to be configurable,
        // or the second flip could not define it again.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await flip('hidden');
    await expect.poll(() => held(page)).toBe(0);
    await flip('visible');
    await expect.poll(() => held(page)).toBe(1);
  });
});
