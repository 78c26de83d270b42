/*
 * Checks the book grid against the demo catalogue's own data, and the app's requests against a log
 * kept from before the app opens. Where a test looks at a state between request and answer, it
 * holds the answer back, inspects the screen, then releases it. The last group replaces the
 * language table served to the app, to see what is shown when it is missing, malformed or short of
 * a key.
 */
import { readFileSync } from 'node:fs';
import { test, expect, openApp, DEMO_URL } from './fixtures';
import { holdRequests, recordApi, param, pullDown, pullUp, visibleList } from './catalogue_helpers';
import { booksOfCategory, bookName, PAGE_SIZE } from '../demo/data.mjs';
import { tiles } from './screens';

/**
 * The log holds the catalogue's other JSON calls as well, so counts are taken from the book lists
 * alone.
 */
const booksRequests = (seen: URL[]) => seen.filter((u) => param(u, 'app') === 'books_list');

test.describe('books screen', () => {
  test('first start on an en-US device is in the Arabic script, right to left', async ({ page }) => {
    await openApp(page, { firstRunDone: false });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('header h1').first()).toHaveText(/^[\u0600-\u06FF ]+$/);
  });

  test('pages through a category: 1, 2, 3, and an empty page still advances', async ({ page }) => {
    // The listener has to be there before the app opens, or the request for page 1 would be
    // missing from the log.
    const seen = recordApi(page);
    // Page 2 is empty: the counter must still advance to 3.
    await page.route(/app=books_list.*page=2/, (r) => r.fulfill({ contentType: 'application/json; charset=utf-8', body: '[]' }));
    await openApp(page, { lang: 'en' });
    await expect(tiles(page)).toHaveCount(PAGE_SIZE);
    const names = booksOfCategory('0')
      .slice(0, PAGE_SIZE)
      .map((b) => bookName(b, 'en'));
    await expect(tiles(page)).toHaveText(names);
    await expect(page.getByTestId('list-spinner')).toHaveCount(0);

    await pullUp(page, 'touch');
    // Waits for the request before pulling again, as a pull made during loading is ignored. The
    // two pulls also cover both touch and mouse.
    await expect.poll(() => booksRequests(seen).length).toBe(2);
    await pullUp(page, 'mouse');
    await expect.poll(() => booksRequests(seen).length).toBe(3);
    // Pages 1 and 3 filled the grid; page 2 was answered with an empty list and added no tiles.
    await expect(tiles(page)).toHaveCount(PAGE_SIZE * 2);
    expect(booksRequests(seen).map((u) => [param(u, 'id'), param(u, 'lang'), param(u, 'page')])).toEqual([
      ['0', 'en', '1'],
      ['0', 'en', '2'],
      ['0', 'en', '3'],
    ]);
    await expect(page.getByText('Bashqa mezmun yoq')).toHaveCount(0);
  });

  test('a pull-up while the page is still loading asks once', async ({ page }) => {
    const seen = recordApi(page);
    await openApp(page, { lang: 'en' });
    await expect(tiles(page)).toHaveCount(PAGE_SIZE);
    // Set once page 1 is on screen, so page 2 alone is held. A held request is still logged,
    // because the page has already issued it.
    const release = await holdRequests(page, /page=2/);
    await pullUp(page);
    await expect.poll(() => booksRequests(seen).length).toBe(2);
    await pullUp(page);
    // Time for a second request to show itself, if the pull made during loading had caused one.
    await page.waitForTimeout(1500);
    release();
    await expect(tiles(page)).toHaveCount(PAGE_SIZE * 2);
    expect(booksRequests(seen)).toHaveLength(2);
  });

  test('choosing the fourth category empties the grid, shows the spinner and asks for id 41, page 1', async ({ page }) => {
    const seen = recordApi(page);
    await openApp(page, { lang: 'tr' });
    await expect(tiles(page)).toHaveCount(PAGE_SIZE);
    // Without the hold the new books could arrive before the empty grid and the spinner are looked
    // at.
    const release = await holdRequests(page, /id=41/);
    await page.getByRole('button', { name: 'Түрләр' }).click();
    await expect(page.getByRole('menuitemradio')).toHaveText(['Роман', 'Һекайә', 'Шеирийәт', 'Тарих', 'Балилар әдәбияти', 'Илим-пән']);
    // Counted from zero, so this is the fourth entry.
    await page.getByRole('menuitemradio').nth(3).click();
    await expect(tiles(page)).toHaveCount(0);
    await expect(page.getByTestId('list-spinner')).toBeVisible();
    const last = booksRequests(seen).at(-1)!;
    expect([param(last, 'id'), param(last, 'page'), param(last, 'lang')]).toEqual(['41', '1', 'tr']);
    release();
    await expect(tiles(page).first()).toHaveText(bookName(booksOfCategory('41')[0], 'tr'));
    await expect(page.getByTestId('list-spinner')).toHaveCount(0);
  });

  test('a pull-down refresh empties the list, shows it completed, and loads page 1 after a second', async ({ page }) => {
    const seen = recordApi(page);
    await openApp(page, { lang: 'en' });
    await expect(tiles(page)).toHaveCount(PAGE_SIZE);
    await pullUp(page);
    await expect(tiles(page)).toHaveCount(PAGE_SIZE * 2);
    // Placed after the first load, which also asked for page 1 and would otherwise have been held
    // up.
    const release = await holdRequests(page, /page=1/);
    const before = booksRequests(seen).length;
    // Record each state of the pull header with the number of tiles at that moment.
    await page.evaluate(() => {
      // A state may last too briefly for a poll from the test to catch. The observer runs in the
      // page and notes each change with the tile count, so the pair "completed" and 0 can be
      // looked up later.
      const w = window as unknown as { __states: [string, number][] };
      w.__states = [];
      const header = document.querySelector('[data-testid=pull-list] [data-testid=pull-header]')!;
      new MutationObserver(() =>
        w.__states.push([header.getAttribute('data-state')!, document.querySelectorAll('[data-testid=book-tile]').length]),
      ).observe(header, { attributes: true, attributeFilter: ['data-state'] });
    });
    const pulledAt = Date.now();
    await pullDown(page, 'mouse');
    await expect(tiles(page)).toHaveCount(0);
    await expect.poll(() => booksRequests(seen).length).toBe(before + 1);
    // The clock starts before the drag, so the drag's own time is included. The check sets a lower
    // bound and no upper one.
    expect(Date.now() - pulledAt).toBeGreaterThanOrEqual(1000);
    expect(param(booksRequests(seen).at(-1)!, 'page')).toBe('1');
    // The refresh shows as completed while the answer is still held back.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __states: [string, number][] }).__states))
      .toContainEqual(['completed', 0]);
    release();
    await expect(tiles(page)).toHaveCount(PAGE_SIZE);
  });

  test('with no network the spinner stays; a later refresh recovers', async ({ page }) => {
    await page.route(`${DEMO_URL}/api_v3.php**`, (r) => r.abort('internetdisconnected'));
    await openApp(page, { lang: 'en' });
    // Leaves time for the failed request to be dealt with, so the spinner is seen to outlast the
    // failure and not merely to precede it.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('list-spinner')).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    // The pattern must be the same as the one given to route, or the block would stay in force.
    await page.unroute(`${DEMO_URL}/api_v3.php**`);
    await pullDown(page);
    await expect(tiles(page)).toHaveCount(PAGE_SIZE);
    await expect(page.getByTestId('list-spinner')).toHaveCount(0);
  });

  test('a tap on a tile opens the book screen, and back returns to the same grid', async ({ page }) => {
    await openApp(page, { lang: 'en' });
    // The same index is used for the data and for the tiles, which relies on the grid keeping the
    // catalogue's order.
    const first = booksOfCategory('0')[4];
    await tiles(page).nth(4).click();
    await expect(page.locator('header h1:visible')).toHaveText(bookName(first, 'en'));
    await page.goBack();
    await expect(tiles(page)).toHaveCount(PAGE_SIZE);
    await expect(visibleList(page)).toBeVisible();
  });
});

test.describe('text tables', () => {
  test('a table that cannot be loaded shows the error display instead of the app', async ({ page }) => {
    // The served file carries a suffix after "en-EN-", while the error names the table plainly as
    // "en-EN.json".
    await page.route(/\/en-EN-[^/]*\.json$/, (r) => r.fulfill({ status: 404, body: 'gone' }));
    await openApp(page, { lang: 'en' });
    await expect(page.getByRole('alert')).toContainText('en-EN.json');
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  });

  test('a table that is not a JSON object shows the error display', async ({ page }) => {
    // An array is valid JSON, so this gets past parsing and reaches the check on the table's
    // shape.
    await page.route(/\/tr-TR-[^/]*\.json$/, (r) => r.fulfill({ contentType: 'application/json', body: '["books"]' }));
    await openApp(page, { lang: 'tr' });
    await expect(page.getByRole('alert')).toContainText('not a JSON object');
  });

  test('a key the table lacks is shown as the key itself', async ({ page }) => {
    // Starts from the real table and removes one key. The title then falls back to the key, while
    // the tab's name further down shows that the rest of the table was loaded.
    const table = JSON.parse(readFileSync('assets/lang/en-EN.json', 'utf8')) as Record<string, string>;
    delete table.books;
    await page.route(/\/en-EN-[^/]*\.json$/, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify(table) }));
    await openApp(page, { lang: 'en' });
    await expect(page.locator('header h1:visible')).toHaveText('books');
    await expect(page.getByTestId('tab-bar').getByRole('tab').nth(1)).toHaveAccessibleName('Awazliq');
  });
});
