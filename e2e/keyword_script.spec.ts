/*
 * Checks which keyword the app sends to the catalogue for what a person types. `recordApi`
 * collects the requests before the app opens, the third tab's search field takes the text, and the
 * test compares the `kw` values sent with the banner and the tiles. Expected results come from the
 * demo catalogue's own search.
 */
import { test, expect, openApp, type Script } from './fixtures';
import type { Page } from '@playwright/test';
import { recordApi, param } from './catalogue_helpers';
import { bookName, searchBooks } from '../demo/data.mjs';
import { inScript } from '../demo/transliterate.mjs';
import { TABLES } from './a11y_helpers';

const tiles = (page: Page) => page.locator('[data-testid=book-tile]:visible');
const field = (page: Page) => page.locator('input[type=search]:visible');
const banner = (page: Page) => page.getByTestId('top-banner');
const SCRIPTS: Script[] = ['ar', 'en', 'tr'];
// A title of the demo catalogue, in Latin, as the catalogue is written.
const TITLE = 'Qutadghu Bilik';
const KEYWORD = 'Qutadghu';

async function searchFor(page: Page, text: string) {
  await field(page).fill(text);
  await field(page).press('Enter');
}

test.describe('a keyword in another script', () => {
  for (const lang of SCRIPTS) {
    // Covers each pair of differing scripts, six in all.
    for (const typed of SCRIPTS.filter((s) => s !== lang)) {
      test(`${lang}: a keyword typed in ${typed} finds the title in ${lang}, and the banner says so`, async ({ page }) => {
        const seen = recordApi(page);
        await openApp(page, { lang });
        await page.getByTestId('tab-bar').getByRole('tab').nth(2).click();
        await searchFor(page, inScript(KEYWORD, typed));
        const sent = inScript(KEYWORD, lang);
        // The Arabic script has no capitals to hand on.
        await expect(banner(page)).toHaveText(`${TABLES[lang].searched_in_script} ${sent}`, { ignoreCase: typed === 'ar' });
        const want = searchBooks(sent, lang).map((b) => bookName(b, lang));
        // Makes sure the expected list holds the title, so an empty result cannot match an empty
        // expectation.
        expect(want).toContain(inScript(TITLE, lang));
        await expect(tiles(page)).toHaveText(want);
        const asked = seen.filter((u) => param(u, 'app') === 'search_book');
        // Exactly one search may go out, already converted; a first try with the typed text would
        // add a second entry.
        expect(asked.map((u) => param(u, 'kw')?.toLowerCase())).toEqual([sent.toLowerCase()]);
      });
    }
  }

  test('a keyword in the current script, mixing scripts, or in none is sent as typed, without the banner', async ({ page }) => {
    const seen = recordApi(page);
    await openApp(page, { lang: 'ar' });
    await page.getByTestId('tab-bar').getByRole('tab').nth(2).click();
    for (const kw of ['قۇتادغۇ', 'Qutadghu Билик', 'Straße']) {
      await searchFor(page, kw);
      // Looks at the newest search only, since earlier keywords of this loop stay in `seen`.
      await expect
        .poll(() =>
          seen
            .filter((u) => param(u, 'app') === 'search_book')
            .at(-1)
            ?.searchParams.get('kw'),
        )
        .toBe(kw);
    }
    await expect(banner(page)).toHaveCount(0);
  });
});
