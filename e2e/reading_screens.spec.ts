/*
 * Walks through the start page, settings, search, reader, list and hub, and saves a picture at
 * each stop, for every pairing of theme and script. The theme is written to storage before the app
 * loads, and the connection check is held back where the start page itself is to be pictured. The
 * assertions between the pictures mainly make sure that the wanted view is up; how it looks is
 * left to the person who opens the images. The steps in a test build on each other, so a bookmark
 * set early is what a later picture shows.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_URL, expect, openApp, test } from './fixtures';
import { SCRIPTS, TABLES, animationsDone, entries } from './a11y_helpers';
import { makePdf } from '../demo/pdf.mjs';
import { pdfExtras } from '../demo/server.mjs';
import { openReader } from './reader_helpers';

// The reading views and the dark theme, drawn in each script and theme and
// kept as screenshots under screenshots/ to be looked at.

const OUTLINED = makePdf({ title: 'Qutadghu Bilik', pages: 6, ...pdfExtras('Qutadghu Bilik', 6) });
const THEMES = ['light', 'dark'] as const;
// Transitions, menus and dialog fades end before a picture is taken.
const settle = animationsDone;
/**
 * The stored value is JSON, hence the inner quotes around dark. It is an init script, so it has to
 * be added before the app is opened.
 */
const dark = (page: Page) => page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', '"dark"'));

test.describe('reading views in both themes and the three scripts', () => {
  test.beforeAll(() => mkdirSync('screenshots', { recursive: true }));
  for (const theme of THEMES) {
    for (const lang of SCRIPTS) {
      // Theme and script are part of the name, as in reading_dark_en_hub.png, so the tests don't
      // overwrite each other's pictures; a new run replaces the old ones.
      const shot = (page: Page, what: string) => page.screenshot({ path: `screenshots/reading_${theme}_${lang}_${what}.png` });

      test(`${lang}, ${theme}: start page, settings and its theme menu, search banner`, async ({ page }) => {
        if (theme === 'dark') await dark(page);
        // The connection check held, so the start page stays up.
        let release: () => void = () => undefined;
        // A promise runs its executor at once, so `release` is already the real resolver when the
        // route below is set up. Until it is called, the check stays unanswered.
        const held = new Promise<void>((done) => (release = done));
        await page.route(
          (u) => u.href === `${DEMO_URL}/?reach`,
          async (r) => {
            await held;
            await r.fulfill({ status: 204, headers: { 'Access-Control-Allow-Origin': '*' } });
          },
        );
        await openApp(page, { lang });
        await expect(page.getByTestId('start-page')).toBeVisible();
        // Drawn in the theme from its first paint, before any app code.
        await expect(page.getByTestId('start-page')).toHaveCSS(
          'background-color',
          theme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)',
        );
        // Taken before release(), since the answered check lets the app move on from this page.
        await shot(page, 'start');
        release();
        const tabs = page.getByTestId('tab-bar').getByRole('tab');
        await tabs.nth(4).click();
        await page.locator('[data-testid=settings-theme-row]:visible').click();
        await expect(page.getByTestId('theme-system')).toBeVisible();
        await settle(page);
        await shot(page, 'settings_theme');
        // Closes the theme menu, which would otherwise lie over the tab bar and take the next
        // click.
        await page.keyboard.press('Escape');
        await tabs.nth(2).click();
        const field = page.locator('input[type=search]:visible');
        // The query is typed in Cyrillic for the English interface and in Latin letters for the
        // others; the banner awaited below has to appear for both.
        await field.fill(lang === 'en' ? 'Қутадғу' : 'Qutadghu');
        await field.press('Enter');
        await expect(page.getByTestId('top-banner')).toBeVisible();
        await expect(page.locator('[data-testid=book-tile]:visible').first()).toBeVisible();
        await settle(page);
        await shot(page, 'search_converted');
      });

      test(`${lang}, ${theme}: reader search, contents, bookmarks, page colours, the list and the hub`, async ({ page }) => {
        if (theme === 'dark') await dark(page);
        await openReader(page, lang, { 'o.pdf': OUTLINED });
        await page.getByTestId('book-search-open').click();
        await page.getByTestId('book-search-field').fill('ئانا');
        await page.getByTestId('book-search-field').press('Enter');
        await expect(page.getByTestId('book-search-hit').first()).toBeVisible();
        await settle(page);
        await shot(page, 'reader_search');
        // Set before the dialog is opened, so that the bookmarks tab has an entry to show in its
        // picture.
        await page.getByTestId('bookmark-toggle').click();
        await page.getByTestId('contents-open').click();
        await expect(page.getByTestId('contents-entry').first()).toBeVisible();
        await settle(page);
        await shot(page, 'reader_contents');
        await page.getByTestId('bookmarks-tab').click();
        await settle(page);
        await shot(page, 'reader_bookmarks');
        // Accepts either kind of entry, whichever the open tab lists first. Following it also
        // leaves the dialog, so that the page colour button can be reached.
        await page.getByTestId('contents-entry').or(page.getByTestId('bookmark-entry')).first().getByRole('button').first().click();
        for (const mode of ['sepia', 'night'] as const) {
          await page.getByTestId('page-mode').click();
          await settle(page);
          // The menu is pictured in the first round only; the second would write to the same file
          // name.
          if (mode === 'sepia') await shot(page, 'reader_page_colours');
          await page.getByTestId(`page-mode-${mode}`).click();
          await settle(page);
          await shot(page, `reader_${mode}`);
        }
        await page.goBack();
        await expect(entries(page)).toHaveCount(1);
        await page.getByTestId('delete-all').click();
        await settle(page);
        await shot(page, 'delete_all');
        // Answering no keeps the book and closes the question, so going back leads on to the hub.
        await page.getByRole('button', { name: TABLES[lang].no, exact: true }).click();
        await page.goBack();
        await expect(page.getByTestId('hub-used')).toBeVisible();
        await settle(page);
        await shot(page, 'hub');
      });
    }
  }
});
