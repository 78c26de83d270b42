/*
 * Drives the tab screen and the search screen in a browser, and checks what is shown along with
 * the API requests that went out. Where requests are watched, the recording starts before the app
 * is opened, so the list holds those of the start too; a test then narrows it by the app
 * parameter. Tabs are reached by index in the bar, or by a drag whose direction follows the page's
 * dir attribute. Expected book names come from the demo data, so the order there matters to the
 * tests that compare by position.
 */
import { test, expect, openApp, touchDrag } from './fixtures';
import type { Page } from '@playwright/test';
import { holdRequests, recordApi, param, pullUp, visibleList } from './catalogue_helpers';
import { audioBooks, bookName, searchBooks, PAGE_SIZE } from '../demo/data.mjs';
import { tiles, title } from './screens';

const barItem = (page: Page, i: number) => page.getByTestId('tab-bar').getByRole('tab').nth(i);

async function swipe(page: Page, towardsNext: boolean) {
  const box = (await page.getByTestId('tab-pager').boundingBox())!;
  const rtl = (await page.locator('html').getAttribute('dir')) === 'rtl';
  // The next page lies towards the reading direction's end; a finger moving
  // towards the start brings it in.
  const fingerDx = (towardsNext !== rtl ? -1 : 1) * box.width * 0.6;
  // The drag is centred on the pager. With a 400 px wide pager at x = 0, going to the next page
  // left to right gives fingerDx = -240, from 320 to 80; right to left it gives +240, from 80 to
  // 320.
  await touchDrag(page, box.x + box.width / 2 - fingerDx / 2, box.y + box.height / 2, fingerDx, 0, 10);
  await page.waitForTimeout(400);
}

test.describe('tab screen', () => {
  test('tapping the tab already shown changes nothing', async ({ page }) => {
    const seen = recordApi(page);
    await openApp(page, { lang: 'en' });
    await expect(tiles(page)).toHaveCount(PAGE_SIZE);
    // Counted once the first page of tiles is there, so the requests that brought it are not taken
    // for ones caused by the tap.
    const before = seen.length;
    await barItem(page, 0).click();
    // A request that should stay away gives nothing to wait for; without this pause the count
    // below could be read before a late one went out.
    await page.waitForTimeout(500);
    await expect(title(page)).toHaveText('Kitablar');
    await expect(barItem(page, 0)).toHaveAttribute('aria-selected', 'true');
    await expect(tiles(page)).toHaveCount(PAGE_SIZE);
    expect(seen.length).toBe(before);
  });

  test('swiping to the audio books and back keeps the books, the page counter and the scroll position', async ({ page }) => {
    const seen = recordApi(page);
    await openApp(page, { lang: 'en' });
    await expect(tiles(page)).toHaveCount(PAGE_SIZE);
    await pullUp(page);
    await expect(tiles(page)).toHaveCount(PAGE_SIZE * 2);
    // Set after the second page has come, and away from the top, so a list built anew on return
    // would show up as a different position.
    await visibleList(page).evaluate((el) => (el.scrollTop = 700));
    await swipe(page, true);
    await expect(barItem(page, 1)).toHaveAttribute('aria-selected', 'true');
    await expect(title(page)).toHaveText('Awazliq kitablar');
    await swipe(page, false);
    await expect(barItem(page, 0)).toHaveAttribute('aria-selected', 'true');
    await expect(title(page)).toHaveText('Kitablar');
    await expect(tiles(page)).toHaveCount(PAGE_SIZE * 2);
    // Read once, with no retry, so it has to follow the retrying checks that the books are back on
    // screen.
    expect(await visibleList(page).evaluate((el) => el.scrollTop)).toBe(700);
    const books = seen.filter((u) => param(u, 'app') === 'books_list');
    // Exactly two requests: coming back from the audio books must not ask for page 1 again.
    expect(books.map((u) => param(u, 'page'))).toEqual(['1', '2']);
    // The next pull-up asks for page 3: the counter survived.
    await pullUp(page);
    await expect.poll(() => seen.filter((u) => param(u, 'app') === 'books_list').map((u) => param(u, 'page'))).toEqual(['1', '2', '3']);
  });

  test('in the Arabic script the pages and the bar run right to left', async ({ page }) => {
    await openApp(page, { lang: 'ar' });
    await expect(tiles(page)).toHaveCount(PAGE_SIZE);
    const items = page.getByTestId('tab-bar').getByRole('tab');
    const first = (await items.nth(0).boundingBox())!;
    const last = (await items.nth(4).boundingBox())!;
    // Index order stays the same in both directions; item 0 is simply furthest right here.
    expect(first.x).toBeGreaterThan(last.x);
    await swipe(page, true);
    await expect(barItem(page, 1)).toHaveAttribute('aria-selected', 'true');
    await expect(title(page)).toHaveText('ئاۋازلىق كىتابلار');
  });

  test('tapping settings from the books shows it at once, building nothing between', async ({ page }) => {
    const seen = recordApi(page);
    await openApp(page, { lang: 'en' });
    await expect(tiles(page)).toHaveCount(PAGE_SIZE);
    await barItem(page, 4).click();
    await expect(title(page)).toHaveText('Tengshekler', { timeout: 1000 });
    await page.waitForTimeout(800);
    // A request for the audio list would mean that tab 1 was built on the way from tab 0 to tab 4.
    expect(seen.filter((u) => param(u, 'app') === 'audio_list')).toHaveLength(0);
    // The page elements must exist for this to pass, but hold no text: the tabs between have their
    // places and no content yet.
    for (const i of [1, 2, 3]) await expect(page.getByTestId(`tab-page-${i}`)).toBeEmpty();
  });

  test('the audio books ask for page 1 then 2, with no id, and open a book with its map', async ({ page }) => {
    const seen = recordApi(page);
    await openApp(page, { lang: 'tr' });
    await barItem(page, 1).click();
    await expect(tiles(page)).toHaveCount(PAGE_SIZE);
    await expect(tiles(page).first()).toHaveText(bookName(audioBooks()[0], 'tr'));
    await pullUp(page);
    await expect(tiles(page)).toHaveCount(PAGE_SIZE * 2);
    const audio = seen.filter((u) => param(u, 'app') === 'audio_list');
    // Compares the parameter names in order, so an added id fails this just as a missing page
    // would.
    expect(audio.map((u) => [...u.searchParams.keys()])).toEqual([
      ['app', 'lang', 'page'],
      ['app', 'lang', 'page'],
    ]);
    expect(audio.map((u) => param(u, 'page'))).toEqual(['1', '2']);
    await tiles(page).nth(2).click();
    await expect(title(page)).toHaveText(bookName(audioBooks()[2], 'tr'));
  });
});

test.describe('search screen', () => {
  const field = (page: Page) => page.getByRole('searchbox');

  test('a short keyword shows the banner and sends nothing; three letters are sent', async ({ page }) => {
    const seen = recordApi(page);
    await openApp(page, { lang: 'en' });
    await barItem(page, 2).click();
    await field(page).fill('ab');
    await field(page).press('Enter');
    const banner = page.getByTestId('top-banner');
    await expect(banner).toHaveText('Kamida 3 herp kirgüzüng');
    // Waiting for the banner to go also gives a wrongly sent search time to be recorded before the
    // count below.
    await expect(banner).toBeHidden({ timeout: 4000 });
    expect(seen.filter((u) => param(u, 'app') === 'search_book')).toHaveLength(0);
    await expect(field(page)).toHaveValue('ab');
    await field(page).fill('abc');
    await field(page).press('Enter');
    await expect.poll(() => seen.filter((u) => param(u, 'app') === 'search_book').length).toBe(1);
  });

  test('a keyword with & and # is sent encoded inside kw, with lang last', async ({ page }) => {
    const urls: string[] = [];
    // Keeps the raw address: reading kw through searchParams would decode it and hide whether it
    // was encoded.
    page.on('request', (r) => r.url().includes('search_book') && urls.push(r.url()));
    // In the Latin script: a Latin keyword is sent as typed.
    await openApp(page, { lang: 'en' });
    await barItem(page, 2).click();
    await field(page).fill('a&b#');
    await field(page).press('Enter');
    await expect.poll(() => urls.length).toBe(1);
    // Unencoded, the & would end kw at "a" and the # would begin a fragment, which is not sent to
    // the server.
    expect(urls[0]).toMatch(/\/api_v3\.php\?app=search_book&kw=a%26b%23&lang=en$/);
  });

  test('finds books, shows an empty grid for [] with the spinner gone, and comes back empty after a tab switch', async ({ page }) => {
    await openApp(page, { lang: 'en' });
    await barItem(page, 2).click();
    await field(page).fill('Iz');
    await field(page).press('Enter');
    await field(page).fill('Ana ');
    await field(page).press('Enter');
    await expect(tiles(page).first()).toBeVisible();
    // allTextContents does not wait, so without the visibility check above the loop could run over
    // no tiles and pass.
    for (const name of await tiles(page).allTextContents()) expect(name.toLowerCase()).toContain('ana ');

    // Set only after the real search has shown its tiles; from here on searches get an empty list,
    // and the old tiles have to go.
    await page.route(/search_book/, (r) => r.fulfill({ contentType: 'application/json; charset=utf-8', body: '[]' }));
    await field(page).fill('zzzz');
    await field(page).press('Enter');
    await expect(tiles(page)).toHaveCount(0);
    await expect(page.getByTestId('list-spinner')).toHaveCount(0);

    // Typed but not submitted, so the empty field below shows that unsent text is dropped too.
    await field(page).fill('Ana yurt');
    await barItem(page, 0).click();
    await barItem(page, 2).click();
    await expect(field(page)).toHaveValue('');
    await expect(tiles(page)).toHaveCount(0);
  });

  test('a newer search supersedes one still under way', async ({ page }) => {
    await openApp(page, { lang: 'en' });
    await barItem(page, 2).click();
    // The hold must be in place before Enter, or the first search could be answered before the
    // second is typed.
    const release = await holdRequests(page, /kw=Ana/);
    await field(page).fill('Ana');
    await field(page).press('Enter');
    await field(page).fill('Qutadghu');
    await field(page).press('Enter');
    const want = searchBooks('Qutadghu', 'en').map((b) => bookName(b, 'en'));
    await expect(tiles(page)).toHaveText(want);
    release();
    // The list is already right at this point, so the check below would pass at once; the pause
    // lets the released older answer arrive and, if it were still heeded, replace the tiles.
    await page.waitForTimeout(1000);
    await expect(tiles(page)).toHaveText(want);
  });
});
