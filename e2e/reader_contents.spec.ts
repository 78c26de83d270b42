/*
 * Opens generated books in the reader and checks two features, once for each script in SCRIPTS:
 * moving by contents and bookmarks, and searching the text. Each test loads two books that differ
 * in what they offer, so the empty states are covered beside the working ones. The page reached is
 * read from the data-page attribute of the reading area. The steps build on each other, since the
 * page a book is left on and its bookmarks carry over to its next opening.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SCRIPTS, TABLES, entries, row, seed } from './a11y_helpers';
import { makePdf } from '../demo/pdf.mjs';
import { pdfExtras } from '../demo/server.mjs';
import { toArabic } from '../demo/transliterate.mjs';
import { openReader } from './reader_helpers';

// The demo catalogue's book with contents and an Arabic-script text layer in presentation forms.
const TITLE = 'Qutadghu Bilik';
/**
 * The extras supply the outline and text that the tests look for; PLAIN is made without them, and
 * SCANNED without any text.
 */
const OUTLINED = makePdf({ title: TITLE, pages: 6, ...pdfExtras(TITLE, 6) });
const PLAIN = makePdf({ title: 'Plain', pages: 2 });
const SCANNED = makePdf({ title: 'Scan', pages: 3, noText: true });

const area = (page: Page) => page.getByTestId('pdf-area');
const dialog = (page: Page) => page.getByTestId('contents-dialog');

test.describe('contents and bookmarks', () => {
  for (const lang of SCRIPTS) {
    const T = TABLES[lang];
    test(`${lang}: the contents go to an entry's page; bookmarks are listed, kept per book and forgotten with it`, async ({ page }) => {
      await openReader(page, lang, { 'outlined.pdf': OUTLINED, 'plain.pdf': PLAIN });
      await page.getByTestId('contents-open').click();
      const items = dialog(page).getByTestId('contents-entry');
      // Each expected string is the title with its page number directly after it, as the entry's
      // text runs together: the fourth is '2-bab' followed by 4.
      await expect(items).toHaveText([
        `${toArabic('Kirish')}1`,
        `${toArabic('1-bab')}2`,
        `${toArabic('1-bab dawami')}3`,
        `${toArabic('2-bab')}4`,
        `${toArabic('2-bab dawami')}5`,
        `${toArabic('3-bab')}6`,
      ]);
      // Index 3 is the fourth entry, which points to page 4.
      await items.nth(3).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(area(page)).toHaveAttribute('data-page', '4');

      const mark = page.getByTestId('bookmark-toggle');
      await expect(mark).toHaveAttribute('aria-pressed', 'false');
      await mark.click();
      await expect(mark).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('button', { name: T.last_page }).click();
      await expect(area(page)).toHaveAttribute('data-page', '6');
      // The toggle speaks for the page on view, not the book: page 4 is marked, yet page 6 starts
      // unmarked.
      await expect(mark).toHaveAttribute('aria-pressed', 'false');
      await mark.click();
      // Moves away from both marked pages, so that arriving on page 4 below can only come from the
      // bookmark.
      await page.getByRole('button', { name: T.first_page }).click();

      await page.getByTestId('contents-open').click();
      await page.getByTestId('bookmarks-tab').click();
      await expect(dialog(page).getByTestId('bookmark-entry')).toHaveText([`${T.page} 4`, `${T.page} 6`]);
      await dialog(page).getByTestId('bookmark-entry').first().getByRole('button').first().click();
      await expect(area(page)).toHaveAttribute('data-page', '4');

      // Kept like the last page: the book opens with them; the other book has none, nor contents.
      await page.goBack();
      await entries(page).nth(1).click();
      await page.getByTestId('contents-open').click();
      await expect(dialog(page)).toContainText(T.no_contents);
      await page.getByTestId('bookmarks-tab').click();
      await expect(dialog(page)).toContainText(T.no_bookmarks);
      // The first step back closes the dialog and the second leaves the reader.
      await page.goBack();
      await page.goBack();
      await entries(page).first().click();
      // The book was left on page 4, which is marked, so the toggle is pressed as soon as it
      // reopens there.
      await expect(page.getByTestId('bookmark-toggle')).toHaveAttribute('aria-pressed', 'true');

      // Deleting the book forgets them: the same file put back has none.
      await page.goBack();
      await entries(page).first().getByTestId('local-delete').click();
      await page.getByRole('button', { name: T.yes, exact: true }).click();
      await expect(entries(page)).toHaveCount(1);
      // The raw stored text is searched for the file name; a key that is gone reads as empty text
      // and passes too.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.bookmarks') ?? '')).not.toContain('outlined.pdf');
      // The new title tells this row from the other book still in the list, whatever order they
      // are shown in.
      await seed(page, { 'outlined.pdf': OUTLINED }, [row(1, 'outlined.pdf', 'Again')]);
      await page.reload();
      await page.getByTestId('hub-books').click();
      await entries(page).filter({ hasText: 'Again' }).click();
      await page.getByTestId('contents-open').click();
      await page.getByTestId('bookmarks-tab').click();
      await expect(dialog(page)).toContainText(T.no_bookmarks);
    });
  }
});

test.describe('search inside a book', () => {
  // fill replaces what the field held, so one search leaves nothing behind for the next.
  const search = async (page: Page, text: string) => {
    const field = page.getByTestId('book-search-field');
    await field.fill(text);
    await field.press('Enter');
  };
  const status = (page: Page) => page.getByTestId('book-search-status');

  for (const lang of SCRIPTS) {
    const T = TABLES[lang];
    test(`${lang}: plain letters and presentation forms, with or without the carrier, find the pages; a scan says it has no text`, async ({
      page,
    }) => {
      await openReader(page, lang, { 'outlined.pdf': OUTLINED, 'scan.pdf': SCANNED });
      await page.getByTestId('book-search-open').click();
      const cases = [
        // The carrier typed, text stored with it on page 2 and without it on page 3.
        { typed: 'ئانا', pages: ['2', '3'] },
        { typed: 'انا', pages: ['2', '3'] },
        // Plain letters, and the stored presentation forms typed as such.
        { typed: 'قۇتادغۇ', pages: ['1', '2', '3', '4', '5', '6'] },
        { typed: '\uFED7\uFBD8\uFE97\uFE8E\uFEA9\uFECF\uFBD8', pages: ['1', '2', '3', '4', '5', '6'] },
      ];
      for (const c of cases) {
        // Each search starts from page 1 so that its first hit is known: for pages 2 and 3 the
        // status reads 1 / 2 on page 2, and one press of next leads to 3. The previous case may
        // have ended on another page.
        if ((await area(page).getAttribute('data-page')) !== '1') await page.getByRole('button', { name: T.first_page }).click();
        await expect(area(page)).toHaveAttribute('data-page', '1');
        await search(page, c.typed);
        // The total equals the number of listed pages, so each of them is expected to hold exactly
        // one hit.
        await expect(status(page)).toHaveText(`1 / ${c.pages.length}`);
        const seen = [];
        for (let i = 0; i < c.pages.length; i++) {
          await expect(area(page)).toHaveAttribute('data-page', c.pages[i]);
          const current = page.locator(`[data-testid=pdf-page][data-page="${c.pages[i]}"]`);
          await expect(current.getByTestId('book-search-hit').first()).toBeVisible();
          seen.push(await area(page).getAttribute('data-page'));
          // The search itself shows the first hit, so next is pressed after a page is checked. The
          // press after the last page is not checked; the following case goes back to page 1
          // first.
          if (c.pages.length > 1) await page.getByTestId('book-search-next').click();
        }
        expect(seen, c.typed).toEqual(c.pages);
      }
      await search(page, 'يوقسۆز');
      await expect(status(page)).toHaveText(T.nothing_found);
      // The marks of the previous, successful search must be gone too.
      await expect(page.getByTestId('book-search-hit')).toHaveCount(0);

      await page.goBack();
      await entries(page).nth(1).click();
      await page.getByTestId('book-search-open').click();
      await search(page, 'كىتاب');
      // A book without text gets its own message, so the user does not take it for a word that is
      // missing from the book.
      await expect(status(page)).toHaveText(T.no_text_layer);
    });
  }
});
