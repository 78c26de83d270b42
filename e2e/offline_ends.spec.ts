/*
 * Puts the app before a catalogue that refuses, fails or keeps silent, and checks that each wait
 * ends in something the user can act on. Each test blocks requests with a route before the app
 * asks for them, looks at the failed state, and in the tests of recovery lifts the route and then
 * presses retry or sends the `online` event. That order matters, since a repeated request would
 * otherwise meet the same block. The last group checks how soon the hub offers the catalogue
 * again, even when the event comes at an awkward moment.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO_URL, expect, openApp, test, type Script } from './fixtures';
import { makePdf } from '../demo/pdf.mjs';
import { SCRIPTS, TABLES, expectNoSeriousViolations, seed, startOffline, topTitle } from './a11y_helpers';

// What the app does when the catalogue cannot be had: a book page that says
// so, first loads that end in the banner and come back with the network, and
// a hub alone that notices the network's return at once.

const tiles = (page: Page) => page.locator('[data-testid=book-tile]:visible');
/**
 * Counts from 0: the tests use 1 for the audio tab and 4 for the settings.
 */
const tabItem = (page: Page, i: number) => page.getByTestId('tab-bar').getByRole('tab').nth(i);
/**
 * Matches on the path alone, whatever the query. The same function goes to `route` and `unroute`,
 * which need the same reference to find the handler again.
 */
const bookPage = (u: URL) => u.pathname === '/apiv3/book.php';
/**
 * Sends the event and nothing more: routes stay as they are, so lift a block before calling this
 * if the app is to get an answer.
 */
const networkBack = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('online')));

/**
 * Any route for the book page must be set before this call, because opening the tile is what loads
 * that page.
 */
async function openFirstBook(page: Page, lang: Script): Promise<void> {
  await openApp(page, { lang });
  await expect(tiles(page).first()).toBeVisible();
  await tiles(page).first().click();
  await expect(page.getByTestId('download-panel')).toBeVisible();
}

test.describe('a book page that cannot load says so', () => {
  for (const lang of SCRIPTS) {
    test(`${lang}: no network: a short text and a retry; the file panel still opens a downloaded file`, async ({ page }) => {
      const T = TABLES[lang];
      await page.route(bookPage, (r) => r.abort('internetdisconnected'));
      await openFirstBook(page, lang);
      const failed = page.getByTestId('page-failed');
      await expect(failed).toBeVisible();
      await expect(failed).toContainText(T.page_unavailable);
      await expect(failed.getByRole('button')).toHaveText(T.retry);
      // Not the browser's own error page: no frame is shown.
      await expect(page.locator('iframe')).toHaveCount(0);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/page-failed-${lang}.png` });

      // The panel below keeps working: a file on the device opens.
      await page.getByTestId('download-handle').click();
      const name = (await page.locator('[data-testid=file-row]').first().getAttribute('data-name'))!;
      // The file alone (a row, if any, would have to name this file's address).
      await seed(page, { [name]: makePdf({ title: 'Here', pages: 2 }) }, []);
      // Closes the panel and opens it again; the row is expected to know the seeded file after
      // that.
      await page.getByTestId('download-handle').click();
      await page.getByTestId('download-handle').click();
      const first = page.locator('[data-testid=file-row]').first();
      await expect(first).toHaveAttribute('data-view', 'downloaded');
      await first.getByRole('button').click();
      // The seeded PDF has two pages, so the indicator proves that this very file was opened.
      await expect(page.getByTestId('pdf-indicator')).toHaveText('1/2');
      await page.goBack();
      await expect(page.getByTestId('page-failed')).toBeVisible();

      // The network is back: the retry shows the page.
      await page.unroute(bookPage);
      // No `online` event is sent here, so it is the press that brings the page back.
      await page.getByTestId('page-retry').click();
      await expect(page.getByTestId('page-failed')).toHaveCount(0);
      await expect(page.locator('iframe')).toHaveAttribute('data-probe', 'shown');
      await expect(page.locator('iframe')).toBeVisible();
    });
  }

  test('an error answer says so too; a page that comes shows as before, its body asked for once', async ({ page }) => {
    // Holds GET requests alone, so a request with another method would not disturb the count.
    const gets: string[] = [];
    page.on('request', (r) => {
      if (bookPage(new URL(r.url())) && r.method() === 'GET') gets.push(r.url());
    });
    await page.route(bookPage, (r: Route) => r.fulfill({ status: 500, body: '' }));
    await openFirstBook(page, 'en');
    await expect(page.getByTestId('page-failed')).toBeVisible();
    await page.unroute(bookPage);
    await page.getByTestId('page-retry').click();
    await expect(page.locator('iframe')).toHaveAttribute('data-probe', 'shown');
    // One GET for the opening that met the 500 and one for the retry make two. The set then has
    // size 1, as both must ask for the same address, query included.
    await expect.poll(() => gets.length).toBe(2);
    expect(new Set(gets).size).toBe(1);
  });

  test('a page whose host keeps silent says so after its time limit', async ({ page }) => {
    // A handler that neither answers, continues nor aborts leaves the request pending, which is
    // how a silent host looks to the app.
    await page.route(bookPage, () => undefined);
    await openFirstBook(page, 'tr');
    await expect(page.locator('iframe')).toBeHidden();
    await expect(page.getByTestId('page-failed')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('page-failed')).toContainText(TABLES.tr.page_unavailable);
  });
});

test.describe('no spinner without an end when offline', () => {
  for (const lang of SCRIPTS) {
    test(`${lang}: the audio tab's first load ends in the banner and a retry, and is asked again when the network is back`, async ({
      page,
    }) => {
      const T = TABLES[lang];
      const audio = (u: URL) => u.searchParams.get('app') === 'audio_list';
      // Only the audio list is refused. The other requests go through, so the first tab still
      // fills with tiles and the failure belongs to the audio tab.
      await page.route(audio, (r) => r.abort('internetdisconnected'));
      await openApp(page, { lang });
      await expect(tiles(page).first()).toBeVisible();
      await tabItem(page, 1).click();
      await expect(topTitle(page)).toHaveText(T.audio_long);
      await expect(page.getByTestId('top-banner')).toHaveText(T.catalogue_unreachable);
      await expect(page.locator('[data-testid=list-spinner]:visible')).toBeVisible();
      const retry = page.locator('[data-testid=list-retry]:visible');
      await expect(retry).toHaveText(T.retry);
      // The tab has something a keyboard can reach.
      await expectNoSeriousViolations(page, `offline audio tab (${lang})`);

      // The block goes first, then the event: the request the event sets off must find the way
      // open.
      await page.unroute(audio);
      await networkBack(page);
      await expect(tiles(page).first()).toBeVisible();
      await expect(page.locator('[data-testid=list-spinner]:visible')).toHaveCount(0);
      await expect(retry).toHaveCount(0);
    });
  }

  test("the retry beside the spinner asks again on the user's word", async ({ page }) => {
    const audio = (u: URL) => u.searchParams.get('app') === 'audio_list';
    await page.route(audio, (r) => r.abort('internetdisconnected'));
    await openApp(page, { lang: 'ar' });
    await expect(tiles(page).first()).toBeVisible();
    await tabItem(page, 1).click();
    const retry = page.locator('[data-testid=list-retry]:visible');
    // Pressed while the list is still refused: the banner and the retry must both be there
    // afterwards, so that the user can try again.
    await retry.click();
    await expect(page.getByTestId('top-banner')).toBeVisible();
    await expect(retry).toBeVisible();
    await page.unroute(audio);
    // With no `online` event sent in this test, the tiles can be put down to the press.
    await retry.click();
    await expect(tiles(page).first()).toBeVisible();
  });

  for (const lang of SCRIPTS) {
    test(`${lang}: the settings' pages end in the banner and are asked again when the network is back`, async ({ page }) => {
      const T = TABLES[lang];
      const pages = (u: URL) => u.searchParams.get('app') === 'pages';
      await page.route(pages, (r) => r.abort('internetdisconnected'));
      await openApp(page, { lang });
      await expect(tiles(page).first()).toBeVisible();
      await tabItem(page, 4).click();
      await expect(page.getByTestId('top-banner')).toHaveText(T.catalogue_unreachable);
      // The language row has to show even while the pages are refused, so the settings stay usable
      // without them.
      await expect(page.locator('[data-testid=settings-lang-row]:visible')).toBeVisible();
      await page.unroute(pages);
      await networkBack(page);
      await expect(page.locator('[data-testid=settings-page-row]:visible').first()).toBeVisible();
      await expect(page.locator('[data-testid=settings-spinner]:visible')).toHaveCount(0);
    });
  }
});

test.describe("the network's return is noticed at once", () => {
  for (const lang of SCRIPTS) {
    test(`${lang}: back while the start's check was out, the hub alone offers the catalogue within 2 s`, async ({ page }) => {
      const T = TABLES[lang];
      // The start's check hangs until the network is back, then fails; from then on the catalogue answers.
      let failProbe!: () => void;
      // A promise runs its executor at once, so `failProbe` is already set when the next line
      // runs; that is what the `!` in its declaration relies on.
      const probeHeld = new Promise<void>((r) => (failProbe = r));
      let probing = false;
      let back = false;
      await page.route(
        (u) => u.href.startsWith(DEMO_URL),
        async (r) => {
          // `back` is read when a request arrives. The held check came in while it was false, so
          // it still ends in `abort` after its release, while requests that arrive later go
          // through.
          if (back) return r.continue();
          // Holds just the first `?reach` request; `probing` both marks it as taken and tells the
          // test that the check is out. Anything else before the return is refused straight away.
          if (new URL(r.request().url()).search === '?reach' && !probing) {
            probing = true;
            await probeHeld;
          }
          await r.abort();
        },
      );
      await openApp(page, { lang });
      // `back` may not be set before the check is held, or the check would go through and the
      // start would find the catalogue.
      await expect.poll(() => probing).toBe(true);
      back = true;
      // The event comes while the check is still unanswered, and the failure only after it. An app
      // that merely listened once the check had failed would miss the event.
      await networkBack(page);
      failProbe();
      await expect(page.getByTestId('hub-books')).toBeVisible();
      // Timed from the moment the hub is visible, so the start itself does not eat into the 2 s.
      const at = Date.now();
      await expect(page.getByTestId('catalogue-back')).toBeVisible({ timeout: 2000 });
      expect(Date.now() - at).toBeLessThan(2000);
      await expect(page.getByTestId('catalogue-back').getByRole('button')).toHaveText(T.open_catalogue);
    });
  }

  test('back while a list covered the hub: offered as the hub shows again; and at once on the event itself', async ({ page }) => {
    await startOffline(page, 'en');
    await page.getByTestId('hub-audio').click();
    await expect(topTitle(page)).toHaveText(TABLES.en.audio_long);
    // Lifts the routes in one go; `ignoreErrors` keeps a handler that is still running from
    // failing the test with a late error.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // Sent while the audio list covers the hub, so the offer has to survive until the step back
    // shows the hub.
    await networkBack(page);
    await page.goBack();
    await expect(page.getByTestId('catalogue-back')).toBeVisible({ timeout: 2000 });

    // Leaves the app's page, so that the second half begins with a fresh start and not with the
    // offer already on screen.
    await page.goto('about:blank');
    await startOffline(page, 'en');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // This time the hub is in view and no navigation follows, so the event alone must bring up the
    // offer.
    await networkBack(page);
    await expect(page.getByTestId('catalogue-back')).toBeVisible({ timeout: 2000 });
  });
});
