/*
 * Checks, in a real browser, how the first screen behaves for a keyboard, a screen reader and a
 * finger, and whether its boxes hold their size and place. Tests that need a filled grid mostly
 * start through `openBooks`, while those that look at the time before the answer hold the books
 * request and call `openApp` themselves. Routes, insets, request recorders and the layout-shift
 * observer are set up before the app opens, since the first answer may come at once. Boxes are
 * measured only after the state they depend on is there: tiles counted, animations ended or covers
 * finished.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, openApp, test, type Script } from './fixtures';
import { holdRequests, recordApi, param, visibleList } from './catalogue_helpers';
import { PAGE_SIZE } from '../demo/data.mjs';
import { SCRIPTS, TABLES, expectTouchArea48, setInsets, topTitle } from './a11y_helpers';
import { tiles } from './screens';

// Accessibility of the first screen: the tab bar, the books, audio books and
// search tabs, in the three scripts.

const H = 915;
const tabBar = (page: Page) => page.getByTestId('tab-bar');
const tabs = (page: Page) => tabBar(page).getByRole('tab');
/**
 * `:visible` keeps the match to the tab page on show, so a field or control left in the document
 * by another page is not picked up.
 */
const searchField = (page: Page) => page.locator('input[type=search]:visible');
const loadMore = (page: Page) => page.locator('[data-testid=load-more]:visible');

async function openBooks(page: Page, lang: Script): Promise<void> {
  await openApp(page, { lang });
  // `toHaveCount` retries until one whole page of books is there, so a caller may read tiles
  // straight away without a wait of its own.
  await expect(tiles(page)).toHaveCount(PAGE_SIZE);
}

/** Fulfils a books request with the real answer, its records changed by `edit`. */
function editAnswer(edit: (books: Record<string, unknown>[]) => void) {
  // `edit` has to change the parsed array or its records in place, as its return value is ignored.
  // The handler keeps nothing between calls, so it edits later pages of the list as it does the
  // first.
  return async (route: Route) => {
    const res = await route.fetch();
    const books = (await res.json()) as Record<string, unknown>[];
    edit(books);
    // `response` carries over the real status and headers; `body` replaces only the text.
    await route.fulfill({ response: res, body: JSON.stringify(books) });
  };
}

/** Waits until no animation or transition runs (the pill's 270 ms). */
async function settled(page: Page): Promise<void> {
  // With no animation at all `every` is true at once, so this must come after the action that
  // starts one. An endless animation that is running, such as a turning spinner, would hold it
  // until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

test.describe('tab bar', () => {
  // Arrow keys name a side of the screen, not an order: in Arabic the next tab stands to the left,
  // so the two keys change roles.
  for (const [lang, next, previous] of [
    ['en', 'ArrowRight', 'ArrowLeft'],
    ['ar', 'ArrowLeft', 'ArrowRight'],
  ] as const) {
    test(`${lang}: one tab stop; arrows (mirrored right to left), Home and End select and focus`, async ({ page }) => {
      const T = TABLES[lang];
      await openBooks(page, lang);
      await expect(tabBar(page)).toHaveAttribute('role', 'tablist');
      await expect(tabs(page)).toHaveCount(5);
      const selected = () => tabBar(page).locator('[role=tab][aria-selected=true]');
      await expect(selected()).toHaveCount(1);
      // Only the selected tab takes the focus from Tab.
      await expect(tabBar(page).locator('[tabindex="0"]')).toHaveCount(1);
      // The app opens on the first tab, so that is the one holding the single `tabindex="0"`.
      await expect(tabs(page).nth(0)).toHaveAttribute('tabindex', '0');

      await tabs(page).nth(0).focus();
      // Each row starts from where the row before it ended, so their order matters. From 0 the
      // path is 1, 2, 1, then End to 4; next wraps from 4 to 0, previous wraps from 0 to 4, and
      // Home returns to 0.
      for (const [key, index, title] of [
        [next, 1, T.audio_long],
        [next, 2, T.search],
        [previous, 1, T.audio_long],
        ['End', 4, T.settings],
        [next, 0, T.books],
        [previous, 4, T.settings],
        ['Home', 0, T.books],
      ] as const) {
        // The key goes to whatever has the focus, so a step that selected a tab without focusing
        // it would break the next step too.
        await page.keyboard.press(key);
        // The second tab is named by the short `audio` text while its page title uses
        // `audio_long`, which is why the rows carry the title apart from the index.
        await expect(selected(), key).toHaveAccessibleName(T[['books', 'audio', 'search', 'downloaded', 'settings'][index]]);
        await expect(tabs(page).nth(index), key).toBeFocused();
        await expect(tabs(page).nth(index), key).toHaveAttribute('tabindex', '0');
        await expect(topTitle(page), key).toHaveText(title);
      }
      // Other keys leave the bar as it is.
      await page.keyboard.press('ArrowUp');
      // Home left the first tab selected and focused, so an unchanged bar means that tab still has
      // both.
      await expect(tabs(page).nth(0)).toBeFocused();
      await expect(selected()).toHaveAccessibleName(T.books);
    });
  }

  for (const lang of SCRIPTS) {
    test(`${lang}: the selected label fits its 130-wide pill, 11 to 14 high, its whole text the name`, async ({ page }) => {
      const T = TABLES[lang];
      await openBooks(page, lang);
      for (const [i, key] of ['books', 'audio', 'search', 'downloaded', 'settings'].entries()) {
        await tabs(page).nth(i).click();
        // The pill is still changing width just after the click; measured then, it would be some
        // size on the way to 130.
        await settled(page);
        const label = tabBar(page).getByTestId('tab-label');
        // `evaluate` throws when its locator matches more than one element, so this also requires
        // that only one tab shows a label at a time. All three values are read in one call and so
        // belong to the same moment.
        const fit = await label.evaluate((el) => ({
          size: parseFloat(getComputedStyle(el).fontSize),
          cut: el.scrollWidth > el.clientWidth,
          pill: el.parentElement!.getBoundingClientRect().width,
        }));
        // A precision of 0 lets the value differ by less than 0.5, enough for fractions of a
        // pixel.
        expect(fit.pill, key).toBeCloseTo(130, 0);
        expect(fit.cut, `${key}: cut short at ${fit.size}`).toBe(false);
        expect(fit.size, key).toBeGreaterThanOrEqual(11);
        expect(fit.size, key).toBeLessThanOrEqual(14);
        await expect(label).toHaveText(T[key]);
        await expect(tabs(page).nth(i)).toHaveAccessibleName(T[key]);
      }
      // Short labels keep the full 14.
      await tabs(page).nth(2).click();
      await expect(tabBar(page).getByTestId('tab-label')).toHaveCSS('font-size', '14px');
    });
  }

  test('a label too long even at 11 ends in an ellipsis, its whole text still the name', async ({ page }) => {
    const long = 'Chüshürülgen kitablar we awazliq kitablar';
    // Set before the app opens, so that the language table is already changed when it is first
    // read. Only the `downloaded` text is replaced; the spread keeps the others.
    await page.route(/\/en-EN-[^/]*\.json$/, async (route) => {
      const res = await route.fetch();
      const table = await res.json();
      await route.fulfill({ response: res, body: JSON.stringify({ ...table, downloaded: long }) });
    });
    await openBooks(page, 'en');
    await tabs(page).nth(3).click();
    await settled(page);
    const label = tabBar(page).getByTestId('tab-label');
    await expect(label).toHaveCSS('font-size', '11px');
    await expect(label).toHaveCSS('text-overflow', 'ellipsis');
    // The ellipsis changes only what is drawn: `scrollWidth` still measures the whole text, so it
    // stays larger than the box.
    expect(await label.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await expect(tabs(page).nth(3)).toHaveAccessibleName(long);
  });
});

test.describe('names in the current script', () => {
  for (const lang of SCRIPTS) {
    test(`${lang}: categories, the loading circle and the load-more control`, async ({ page }) => {
      const T = TABLES[lang];
      // While the answer is held the loading circle stays on the page, so its name can be checked
      // without a race; `release` then lets the books come.
      const release = await holdRequests(page, /app=books_list/);
      await openApp(page, { lang });
      await expect(page.getByRole('progressbar', { name: T.loading, exact: true })).toBeVisible();
      release();
      await expect(tiles(page)).toHaveCount(PAGE_SIZE);
      const categories = page.getByRole('button', { name: T.categories, exact: true });
      await expect(categories).toHaveAttribute('aria-haspopup', 'menu');
      await expect(categories).toHaveAttribute('aria-expanded', 'false');
      await categories.click();
      await expect(page.getByRole('menuitemradio')).toHaveCount(6);
      // The open menu hides the rest of the page from screen readers.
      await expect(page.getByRole('button', { name: T.categories, exact: true, includeHidden: true })).toHaveAttribute(
        'aria-expanded',
        'true',
      );
      // The menu has to close first: role queries pass over what is hidden from screen readers, so
      // with it open the plain `categories` locator would find nothing.
      await page.keyboard.press('Escape');
      await expect(categories).toHaveAttribute('aria-expanded', 'false');
      // Found by role although it is out of sight, so it is hidden by its drawing alone and not
      // from screen readers.
      await expect(page.getByRole('button', { name: T.load_more, exact: true })).toHaveCount(1);
      // A tile is named by its book alone, not by its cover's circle.
      const name = await tiles(page).first().locator('[class*=_name_]').textContent();
      // A string is compared with the whole name, so a label added by the cover's circle would
      // fail here.
      await expect(tiles(page).first()).toHaveAccessibleName(name!);
    });
  }
});

test.describe('touch areas of at least 48 x 48', () => {
  test('tab items, the category button and the search field', async ({ page }) => {
    await openBooks(page, 'ar');
    await expectTouchArea48(tabs(page));
    await expectTouchArea48(page.getByRole('button', { name: TABLES.ar.categories }));
    await tabs(page).nth(2).click();
    await expectTouchArea48(searchField(page));
    // The field's grey box keeps its drawn size: 10 around a 17 text.
    const box = (await page.locator('form[role=search]:visible').boundingBox())!;
    // 17 x 1.4375 + 20 is about 44.4, less than 48, so the touch area has to reach beyond the box
    // that is drawn.
    expect(box.height).toBeCloseTo(17 * 1.4375 + 20, 0);
  });
});

test.describe('loading more without the gesture', () => {
  test('the grid ends in a control reached by keyboard that asks for the next page; hidden until focused', async ({ page }) => {
    // Recording starts before the app opens, so that the request for page 1 is in the list too.
    const seen = recordApi(page);
    const T = TABLES.en;
    await openBooks(page, 'en');
    const more = page.getByRole('button', { name: T.load_more, exact: true });
    // Out of sight to touch users.
    const hidden = (await more.boundingBox())!;
    // The area, not each side, is limited: a box of 1 x 1 passes, and so does an empty one.
    expect(hidden.width * hidden.height).toBeLessThanOrEqual(1);

    // Only rows near the view are built, so the last tile in the document is the grid's real last
    // one only after scrolling to the end. Tab from there must land on the control with no stop
    // between.
    await visibleList(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await tiles(page).last().focus();
    await page.keyboard.press('Tab');
    await expect(loadMore(page)).toBeFocused();
    const shown = (await loadMore(page).boundingBox())!;
    expect(shown.height).toBeGreaterThanOrEqual(48);
    expect(shown.width).toBeGreaterThan(200);
    await expectTouchArea48(loadMore(page));

    await page.keyboard.press('Enter');
    // `aria-disabled`, unlike the native attribute, leaves the control focusable and able to get
    // keys. The Enter presses below rely on that: none of them focuses it again.
    await expect(loadMore(page)).toHaveAttribute('aria-disabled', 'true');
    // A second press while that load runs asks for nothing more, as a second pull would not.
    await page.keyboard.press('Enter');
    // Counted in the books the grid holds: it builds only the rows near the view.
    const held = page.locator('[data-testid=book-grid]:visible');
    await expect(held).toHaveAttribute('data-count', String(PAGE_SIZE * 2));
    // Waiting for the load to be over matters, because a press made while it runs is ignored and
    // page 3 would not be asked for.
    await expect(loadMore(page)).toHaveAttribute('aria-disabled', 'false');
    const pages = () => seen.filter((u) => param(u, 'app') === 'books_list').map((u) => param(u, 'page'));
    // Two presses gave one request: a second one let through would show here as another '2' or a
    // '3'.
    expect(pages()).toEqual(['1', '2']);
    // And again from the new end: page 3.
    await page.keyboard.press('Enter');
    await expect(held).toHaveAttribute('data-count', String(PAGE_SIZE * 3));
    expect(pages()).toEqual(['1', '2', '3']);
  });

  test('the audio books have it too; the search results, which have no more, do not', async ({ page }) => {
    const seen = recordApi(page);
    await openBooks(page, 'tr');
    await tabs(page).nth(1).click();
    await expect(tiles(page)).toHaveCount(PAGE_SIZE);
    // As a screen reader activates it: a click on the element itself, wherever it stands.
    await page.getByRole('button', { name: TABLES.tr.load_more, exact: true }).evaluate((el: HTMLElement) => el.click());
    await expect(tiles(page)).toHaveCount(PAGE_SIZE * 2);
    // The audio tab asks through its own `audio_list`, so the books requests made at the start are
    // filtered out and its pages count from 1.
    expect(seen.filter((u) => param(u, 'app') === 'audio_list').map((u) => param(u, 'page'))).toEqual(['1', '2']);
    await tabs(page).nth(2).click();
    await searchField(page).fill('Ана');
    await searchField(page).press('Enter');
    await expect(tiles(page).first()).toBeVisible();
    // Checked only after a result is visible, since a count of zero would also hold before the
    // results came.
    await expect(loadMore(page)).toHaveCount(0);
  });
});

test.describe('safe areas (34 px gesture bar, 24 px status bar)', () => {
  for (const lang of SCRIPTS) {
    test(`${lang}: the tab bar is 56 high above the inset, the title bar below the top one`, async ({ page }) => {
      await setInsets(page, { top: 24, bottom: 34 });
      await openBooks(page, lang);
      // One tab with a grid and one with a form: bar and header must stand in the same place on
      // both.
      for (const tab of [0, 2]) {
        await tabs(page).nth(tab).click();
        await settled(page);
        const bar = (await tabBar(page).boundingBox())!;
        expect(bar.y + bar.height).toBeCloseTo(H, 0);
        // The inset is added to the bar's height, giving 90, so the bar runs from 825 to 915.
        expect(bar.height).toBeCloseTo(56 + 34, 0);
        for (const item of await tabs(page).all()) {
          const box = (await item.boundingBox())!;
          // The items keep to the upper 56 of the bar, from 825 to 881, and leave the last 34 to
          // the gesture bar.
          expect(box.y).toBeGreaterThanOrEqual(H - 34 - 56);
          expect(box.y + box.height).toBeLessThanOrEqual(H - 34);
        }
        // The pages end where the bar begins: no cover under the items.
        const pager = (await page.getByTestId('tab-pager').boundingBox())!;
        expect(pager.y + pager.height).toBeCloseTo(bar.y, 0);
        const header = (await page.locator('header:visible').boundingBox())!;
        expect(header.y).toBe(0);
        // The header starts at 0 and is 80 high, so its background fills the status bar's strip
        // while the title stays below 24.
        expect(header.height).toBeCloseTo(56 + 24, 0);
        expect((await topTitle(page).boundingBox())!.y).toBeGreaterThanOrEqual(24);
      }
      // The banner's text too keeps clear of the status bar.
      await searchField(page).fill('a');
      // The loop ended on the search tab, so its field is on show. A single letter is under the
      // minimum length and brings the banner.
      await searchField(page).press('Enter');
      const banner = page.getByTestId('top-banner');
      await expect(banner).toHaveText(TABLES[lang].minimum_text);
      await settled(page);
      // The banner itself reaches the top edge; only its text has to start at 24 or lower.
      expect((await banner.boundingBox())!.y).toBe(0);
      expect((await banner.getByText(TABLES[lang].minimum_text).boundingBox())!.y).toBeGreaterThanOrEqual(24);
      // The category button belongs to the books page, so that page has to be back before it is
      // measured.
      await tabs(page).nth(0).click();
      const button = (await page.getByRole('button', { name: TABLES[lang].categories }).boundingBox())!;
      expect(button.y).toBeGreaterThanOrEqual(24);
    });
  }

  test('without insets the bar is 56 high at the bottom and the title bar 56 at the top', async ({ page }) => {
    await openBooks(page, 'en');
    const bar = (await tabBar(page).boundingBox())!;
    expect(bar.height).toBeCloseTo(56, 0);
    expect(bar.y + bar.height).toBeCloseTo(H, 0);
    expect((await page.locator('header:visible').boundingBox())!.height).toBeCloseTo(56, 0);
  });
});

/** Starts summing the page's layout shifts (those not caused by input) before it loads. */
async function watchLayoutShift(page: Page): Promise<() => Promise<number>> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the app is opened. A reload starts the sum again from 0.
  await page.addInitScript(() => {
    const w = window as unknown as { __cls: number };
    w.__cls = 0;
    // `buffered` also delivers shifts from before the observer started. All shifts are added up,
    // where the usual CLS figure takes the worst burst, so this sum is never below that figure.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput) w.__cls += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { __cls: number }).__cls);
}

/** Waits until every cover in view has loaded (or failed). */
async function coversDone(page: Page): Promise<void> {
  // `complete` is true for a failed image as well, so a broken cover does not block. Covers below
  // the view are left out, as they may not be loading yet. An empty list passes at once, so wait
  // for the tiles first.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid=book-tile] img')]
      .filter((i) => i.getBoundingClientRect().top < innerHeight && i.checkVisibility())
      .every((i) => i.complete),
  );
}

test.describe('no layout jump at start', () => {
  for (const lang of SCRIPTS) {
    test(`${lang}: no footer under the spinner; layout shift under 0.1 with a slow first answer`, async ({ page }, info) => {
      const cls = await watchLayoutShift(page);
      const release = await holdRequests(page, /app=books_list/);
      await openApp(page, { lang });
      await expect(page.getByTestId('list-spinner')).toBeVisible();
      // Drawn for a while with the spinner alone.
      await page.waitForTimeout(600);
      // This comes after the pause, so a footer that showed up late under the spinner is caught
      // too.
      await expect(page.locator('[data-testid=pull-footer]:visible')).toHaveCount(0);
      release();
      await expect(tiles(page)).toHaveCount(PAGE_SIZE);
      await coversDone(page);
      // Leaves time for a shift caused by the last covers to be reported before the sum is read.
      await page.waitForTimeout(500);
      // The footer now stands below the grid.
      const footer = (await page.locator('[data-testid=pull-footer]:visible').boundingBox())!;
      const grid = (await page.locator('[data-testid=book-grid]:visible').boundingBox())!;
      // One pixel of slack for fractional positions.
      expect(footer.y).toBeGreaterThanOrEqual(grid.y + grid.height - 1);
      const shift = await cls();
      // Noted before the check, so that the report has the measured value even when the limit is
      // passed.
      info.annotations.push({ type: 'layout shift', description: `${lang}: ${shift.toFixed(4)}` });
      expect(shift).toBeLessThan(0.1);
    });
  }

  test('the audio books tab too, with its answer at once', async ({ page }, info) => {
    const cls = await watchLayoutShift(page);
    await openBooks(page, 'en');
    // The browser marks shifts within half a second of a click as having recent input, and the
    // observer skips those; what counts here is the start and any later movement.
    await tabs(page).nth(1).click();
    await expect(tiles(page)).toHaveCount(PAGE_SIZE);
    await coversDone(page);
    await page.waitForTimeout(500);
    const shift = await cls();
    info.annotations.push({ type: 'layout shift', description: `audio: ${shift.toFixed(4)}` });
    expect(shift).toBeLessThan(0.1);
  });
});

/** Each visible tile's cover and name boxes. */
async function tileBoxes(page: Page) {
  // `evaluateAll` does not wait for elements, so the tiles must be there already. Reading them in
  // one call keeps a scroll or redraw from falling between two boxes.
  return tiles(page).evaluateAll((els) =>
    els.map((el) => {
      const cover = el.querySelector('img')!.getBoundingClientRect();
      const name = el.querySelector<HTMLElement>('[class*=_name_]')!;
      return {
        top: Math.round(el.getBoundingClientRect().top),
        cover: cover.height,
        name: name.getBoundingClientRect().height,
        cut: name.scrollHeight > name.clientHeight + 1,
      };
    }),
  );
}

test.describe('covers in one row are one height', () => {
  for (const lang of SCRIPTS) {
    test(`${lang}: one-line, two-line and long names leave every cover and name area the same height`, async ({ page }) => {
      // Filled in by the route handler when the books answer comes, so it holds the name only once
      // `openBooks` has returned.
      let long = '';
      await page.route(
        /app=books_list/,
        editAnswer((books) => {
          // One very long name (four lines or more), one of a single letter, the rest as the catalogue has them.
          long = Array(6).fill(books[1].name).join(' ');
          books[1].name = long;
          books[4].name = String(books[4].name).slice(0, 1);
        }),
      );
      await openBooks(page, lang);
      const boxes = await tileBoxes(page);
      // Heights are rounded to a tenth of a pixel and put in a set; a size of 1 means that they
      // all agree. On a failure the message lists every box.
      expect(new Set(boxes.map((b) => b.cover.toFixed(1))).size, JSON.stringify(boxes)).toBe(1);
      expect(new Set(boxes.map((b) => b.name.toFixed(1))).size, JSON.stringify(boxes)).toBe(1);
      // Two lines of 13 px text at a line height of 1.3.
      expect(boxes[0].name).toBeCloseTo(2 * 13 * 1.3, 0);
      // The long name is cut in its area, and still names its tile whole.
      expect(boxes[1].cut).toBe(true);
      // Exactly one: the catalogue's own names fit in two lines, so only the sixfold one may be
      // cut.
      expect(boxes.filter((b) => b.cut)).toHaveLength(1);
      await expect(tiles(page).nth(1)).toHaveAccessibleName(long);
    });
  }
});

test.describe('failed covers', () => {
  test('a cover that fails stops its spinner and leaves its area empty; a slow one keeps turning', async ({ page }) => {
    // The first four covers: missing, cut off, not a picture, never answered.
    const marks = ['missing', 'cut', 'junk', 'hang'];
    // The mark added to each photo address ties a fault to a tile: the first four books get one
    // each, in the order of `marks`, and the routes below pick them out by it.
    await page.route(
      /app=books_list/,
      editAnswer((books) => marks.forEach((m, i) => (books[i].photo = `${String(books[i].photo)}&t=${m}`))),
    );
    await page.route(/\/covers\/.*t=missing/, (r) => r.fulfill({ status: 404, body: 'gone' }));
    await page.route(/\/covers\/.*t=cut/, (r) => r.abort('connectionreset'));
    await page.route(/\/covers\/.*t=junk/, (r) => r.fulfill({ status: 200, contentType: 'image/svg+xml', body: 'not a picture' }));
    // A handler that neither answers nor aborts leaves the request pending, so the fourth cover
    // stays in its loading state for the whole test.
    await page.route(/\/covers\/.*t=hang/, () => undefined);
    await openApp(page, { lang: 'en' });
    await expect(tiles(page)).toHaveCount(PAGE_SIZE);
    const spinner = (tile: Locator) => tile.getByTestId('cover-spinner');
    // A 404, a broken connection and a body that cannot be decoded have to end in the same state.
    for (const i of [0, 1, 2]) {
      await expect(tiles(page).nth(i).locator('img'), `cover ${i}`).toHaveAttribute('data-failed', '');
      await expect(spinner(tiles(page).nth(i)), `cover ${i}`).toBeHidden();
      // `visibility: hidden` keeps the image's box in the layout, which the equal heights below
      // depend on.
      await expect(tiles(page).nth(i).locator('img')).toHaveCSS('visibility', 'hidden');
    }
    await expect(spinner(tiles(page).nth(3))).toBeVisible();
    // The fifth cover is left alone and shows that normal loading still works beside the failures.
    await expect(tiles(page).nth(4).locator('img')).toHaveAttribute('data-loaded', '');
    await expect(spinner(tiles(page).nth(4))).toBeHidden();
    // The failed card keeps its size: its cover area stands empty, as high as the neighbours'.
    const boxes = await tileBoxes(page);
    expect(new Set(boxes.map((b) => b.cover.toFixed(1))).size).toBe(1);
    // And its tile still opens the book.
    await tiles(page).nth(0).click();
    await expect(page.getByTestId('download-panel')).toBeVisible();
  });
});

test.describe('search keyboard', () => {
  test('a search takes the focus from the field (and the soft keyboard with it); a keyword too short keeps it', async ({ page }) => {
    await openBooks(page, 'en');
    await tabs(page).nth(2).click();
    await searchField(page).fill('ab');
    await searchField(page).press('Enter');
    // The banner shows that the short keyword has been handled, so the focus is not checked too
    // early.
    await expect(page.getByTestId('top-banner')).toBeVisible();
    await expect(searchField(page)).toBeFocused();
    await searchField(page).fill('Ana');
    await searchField(page).press('Enter');
    await expect(tiles(page).first()).toBeVisible();
    // `fill` puts the focus in the field, so losing it here comes from the search itself. The
    // visible result above makes sure that the search has run.
    await expect(searchField(page)).not.toBeFocused();
    await expect(searchField(page)).toHaveValue('Ana');
  });
});
