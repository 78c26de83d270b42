import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { TABLES, entries, row, seed, startOffline } from './a11y_helpers';
import { makePdf } from '../demo/pdf.mjs';
import { shownPage } from './reader_helpers';

// The reader puts the page it opens on first, then builds its tools (the
// counter, the bottom bar, the title bar's tools). What a user does in
// between must not be lost, and a control tapped the moment it shows (before
// any frame after it) must do its own job.

const T = TABLES.en;
const BOOK = makePdf({ title: 'Six pages', pages: 6 });
const area = (page: Page) => page.getByTestId('pdf-area');

/** Starts offline with the book stored and its list shown; `arm` runs in the page just before the tap on the book. */
async function tapBook(page: Page, arm: () => Promise<void>): Promise<void> {
  await startOffline(page, 'en');
  await seed(page, { 'six.pdf': BOOK }, [row(1, 'six.pdf', 'Six pages')]);
  await page.getByTestId('hub-books').click();
  await expect(entries(page)).toHaveCount(1);
  await arm();
  await entries(page).first().click();
}

/**
 * In the page: the first time `selector` matches, notes whether page 1 was
 * drawn by then, and clicks it in that same task.
 */
function clickOnAppearance(page: Page, selector: string): Promise<void> {
  return page.evaluate((sel) => {
    const w = window as unknown as { __appeared?: { pageDrawn: boolean } };
    const mo = new MutationObserver(() => {
      const el = document.querySelector<HTMLElement>(sel);
      if (!el) return;
      mo.disconnect();
      w.__appeared = { pageDrawn: !!document.querySelector('[data-testid=pdf-page][data-page="1"][data-rendered=true] canvas') };
      el.click();
    });
    mo.observe(document.body, { subtree: true, childList: true, attributes: true });
  }, selector);
}

const appeared = (page: Page) => page.evaluate(() => (window as unknown as { __appeared?: { pageDrawn: boolean } }).__appeared);

test.describe('the reader opening: page 1 first, then its tools', () => {
  const cases: { what: string; selector: string; check: (page: Page) => Promise<void> }[] = [
    {
      what: 'next page in the bottom bar',
      selector: `button[aria-label="${T.next_page}"]`,
      check: async (page) => {
        await expect(area(page)).toHaveAttribute('data-page', '2');
        await expect(page.getByTestId('pdf-indicator')).toHaveText('2/6');
      },
    },
    {
      what: 'the page counter',
      selector: '[data-testid=pdf-indicator]',
      check: async (page) => {
        await expect(page.getByRole('listbox', { name: T.pick_page })).toBeVisible();
      },
    },
    {
      what: 'the contents',
      selector: '[data-testid=contents-open]',
      check: async (page) => {
        await expect(page.getByTestId('contents-dialog')).toBeVisible();
      },
    },
    {
      what: 'the page colours',
      selector: '[data-testid=page-mode]',
      check: async (page) => {
        await expect(page.getByTestId('page-mode-night')).toBeVisible();
      },
    },
    {
      what: 'search in the book',
      selector: '[data-testid=book-search-open]',
      check: async (page) => {
        await expect(page.getByTestId('book-search-field')).toBeVisible();
      },
    },
  ];
  for (const c of cases) {
    test(`${c.what}: it comes after page 1, and a tap the moment it shows does its job`, async ({ page }) => {
      await tapBook(page, () => clickOnAppearance(page, c.selector));
      await c.check(page);
      expect(await appeared(page)).toEqual({ pageDrawn: true });
    });
  }

  test('a key pressed on the page before page 1 is drawn moves the page; the tools then show that page', async ({ page }) => {
    await tapBook(page, () =>
      page.evaluate(() => {
        const w = window as unknown as { __early?: boolean };
        const mo = new MutationObserver(() => {
          const a = document.querySelector<HTMLElement>('[data-testid=pdf-area]');
          if (!a) return;
          mo.disconnect();
          w.__early = !document.querySelector('[data-testid=pdf-page][data-rendered=true] canvas');
          a.focus();
          a.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
        });
        mo.observe(document.body, { subtree: true, childList: true });
      }),
    );
    await expect(area(page)).toHaveAttribute('data-page', '2');
    await expect(shownPage(page)).toHaveAttribute('data-rendered', 'true');
    await expect(page.getByTestId('pdf-indicator')).toHaveText('2/6');
    await expect(page.getByRole('button', { name: T.previous_page, exact: true })).toBeEnabled();
    expect(await page.evaluate(() => (window as unknown as { __early?: boolean }).__early)).toBe(true);
  });

  test('back before page 1 is drawn leaves the reader', async ({ page }) => {
    await tapBook(page, () => clickOnAppearance(page, '[data-page-mode] [data-testid=back-button]'));
    await expect(area(page)).toHaveCount(0);
    await expect(entries(page)).toHaveCount(1);
    expect(await appeared(page)).toEqual({ pageDrawn: false });
  });
});
