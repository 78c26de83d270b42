/*
 * Drives the application in a browser from its first start through the settings, information pages
 * and downloads hub, checking what is shown, what is asked of the catalogue and where back leads.
 * Routes, init scripts and request listeners that concern the start are put in place before
 * openApp, because the start sends its requests while the page loads. The list of information
 * pages is fetched only when the settings tab is first shown, so its route can follow openApp but
 * must precede openSettings. Expected texts are read from the application's own language tables,
 * and what a test records stays in local arrays and counters or on that page's window.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { test, expect, openApp, DEMO_URL, LOCALE_OF, type Script } from './fixtures';
import { bodyReceived, holdRequests } from './catalogue_helpers';
import { barItem, tabBar, tiles, title } from './screens';

// Start decisions, the script selector, the settings tab, information pages
// and the downloads hub.

const TABLES: Record<Script, Record<string, string>> = {
  ar: JSON.parse(readFileSync('assets/lang/ar-SA.json', 'utf8')),
  en: JSON.parse(readFileSync('assets/lang/en-EN.json', 'utf8')),
  tr: JSON.parse(readFileSync('assets/lang/tr-TR.json', 'utf8')),
};
/**
 * The names on the selector's buttons, which stay the same whichever script is in use, so they are
 * not looked up in TABLES. The keys are the codes the application stores and sends as lang.
 */
const LABELS: Record<Script, string> = { ar: 'ئۇيغۇرچە', en: 'Uyghurche', tr: 'уйғурчә' };

/**
 * The arrow is looked for inside the visible header because hidden screens beneath the top one
 * stay in the page with headers of their own. A count of zero therefore speaks only of the shown
 * screen.
 */
const backArrow = (page: Page) => page.locator('header:visible [data-testid=back-button]');
const langRow = (page: Page) => page.locator('[data-testid=settings-lang-row]:visible');
/**
 * Only the rows built from the catalogue's answer match here; the script row has its own test id
 * and never counts.
 */
const pageRows = (page: Page) => page.locator('[data-testid=settings-page-row]:visible');

/** Every request to the catalogue fails, as with no network. */
async function catalogueUnreachable(page: Page): Promise<void> {
  // Requests are still sent and then fail at once, unlike the test that sets the platform's
  // offline signal, where none may be sent. It has to be called before openApp, or the start's own
  // requests get past it.
  await page.route(`${DEMO_URL}/**`, (r) => r.abort('internetdisconnected'));
}

/** Answers the information pages list with a body of our own. */
async function pagesAnswer(page: Page, body: string | ((r: Route) => Promise<void>)): Promise<void> {
  // Playwright tries the route registered last first, so this one wins over an earlier route for
  // the same address. A string body is sent as a JSON answer, with the header that lets a page of
  // another origin read it; a function gets the route and must answer it itself.
  await page.route(
    (u) => u.href.startsWith(DEMO_URL) && u.searchParams.get('app') === 'pages',
    typeof body === 'string'
      ? (r) =>
          r.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body, headers: { 'Access-Control-Allow-Origin': '*' } })
      : body,
  );
}

/**
 * Works only where the tab screen is on top: the hub alone has no tab bar, and the wait on the
 * next line would run out.
 */
async function openSettings(page: Page): Promise<void> {
  await expect(tabBar(page)).toBeVisible();
  // Items are counted from 0, so 4 is the fifth and last: books, audio, search, downloaded,
  // settings.
  await barItem(page, 4).click();
}

/** Whether the hub is the application's only screen: no tab bar, no back arrow. */
async function expectHubAlone(page: Page, script: Script): Promise<void> {
  // The title is awaited first because the counts of zero below would also hold on a page that has
  // drawn nothing yet.
  await expect(title(page)).toHaveText(TABLES[script].downloaded);
  await expect(page.getByTestId('hub-books')).toBeVisible();
  // This looks for the bar by plain test id, not through tabBar, so a tab screen hidden beneath
  // the hub would fail it too.
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  await expect(backArrow(page)).toHaveCount(0);
}

test.describe('start page', () => {
  test('a first start with no network asks for the script, then shows the downloads hub alone', async ({ page }) => {
    await catalogueUnreachable(page);
    await openApp(page, { firstRunDone: false });
    // The device locale en-US matches no supported locale: Arabic script, right to left.
    await expect(title(page)).toHaveText(TABLES.ar.lang_select);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // Nothing lies beneath the selector on a first run, whereas the same selector opened from the
    // settings does show an arrow.
    await expect(backArrow(page)).toHaveCount(0);
    await page.getByRole('button', { name: LABELS.en }).click();
    await expectHubAlone(page, 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    const stored = await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.language'),
      localStorage.getItem('CapacitorStorage.selected_lang'),
    ]);
    // The chosen script is stored as JSON, so its quotes are part of the value: the string is "en"
    // with the quotes, four characters long. The language entry is the plain text true.
    expect(stored).toEqual(['true', '"en"']);
  });

  test('system back on a first run leaves the app, and the next start asks again', async ({ page }) => {
    // The blank page gives the history an entry before the application. Without it back would have
    // nowhere to go, and leaving the application could not be seen.
    await page.goto('about:blank');
    await openApp(page, { firstRunDone: false });
    await expect(title(page)).toHaveText(TABLES.ar.lang_select);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    // Going forward starts the application again in the same browser context. No script was
    // chosen, so the selector must come back.
    await page.goForward();
    await expect(title(page)).toHaveText(TABLES.ar.lang_select);
  });

  // Each case gives a way to cut the catalogue off and the longest time the whole start may then
  // take. Failing requests end the wait early; a silent catalogue costs the probe's full time
  // limit, hence the larger bound.
  const offline: { name: string; cut: (page: Page) => Promise<void>; maxMs: number }[] = [
    { name: 'requests to the catalogue fail', cut: catalogueUnreachable, maxMs: 3000 },
    {
      // The probe's own time limit ends the wait.
      name: 'the catalogue never answers',
      // The handler neither fulfils nor aborts the request, so it stays pending for as long as the
      // page lives.
      cut: async (page) => {
        await page.route(`${DEMO_URL}/**`, () => undefined);
      },
      maxMs: 8000,
    },
  ];
  for (const c of offline) {
    test(`a later start lands on the hub alone when ${c.name}`, async ({ page }) => {
      await c.cut(page);
      // The clock starts before openApp, so the bound covers loading the page as well as the
      // decision to show the hub.
      const t0 = Date.now();
      await openApp(page, { lang: 'tr' });
      await expectHubAlone(page, 'tr');
      expect(Date.now() - t0).toBeLessThan(c.maxMs);
    });
  }

  test('offline with the platform signal, the start makes no request at all', async ({ page }) => {
    const asked: string[] = [];
    // The request event fires when a request is sent, whatever becomes of it, so an empty list
    // means that none was even tried.
    page.on('request', (r) => {
      if (r.url().startsWith(DEMO_URL)) asked.push(r.url());
    });
    // The getter is replaced on the prototype before any of the page's own code runs, so the very
    // first read of navigator.onLine already gives false.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await openApp(page, { lang: 'en' });
    await expectHubAlone(page, 'en');
    expect(asked).toEqual([]);
  });

  test('a later start asks for the first books and their covers while the start page shows, each once', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (r.url().startsWith(DEMO_URL)) asked.push(u.pathname + u.search);
    });
    // A function rather than a value, so that each poll filters the list as it has grown by then.
    const covers = () => asked.filter((u) => u.startsWith('/covers/'));
    const firstBooks = '/api_v3.php?app=books_list&id=0&lang=en&page=1';
    // The connection check is held, so the start page stays.
    const release = await holdRequests(page, /\/\?reach$/);
    await openApp(page, { lang: 'en' });
    await expect(page.getByTestId('start-page')).toBeVisible();
    await expect.poll(() => covers().length).toBe(12);
    expect(asked).toContain(firstBooks);
    // Checked again after the twelve covers were asked for: the start page is still up, so the
    // requests cannot have come from the tiles of the tab screen.
    await expect(page.getByTestId('start-page')).toBeVisible();
    release();
    await expect(tiles(page)).toHaveCount(12);
    await expect(page.locator('[data-testid=book-tile]:visible img[data-loaded]').first()).toBeVisible();
    // A second request for the same thing could come late, and its absence cannot be waited for,
    // so the test gives it half a second before counting.
    await page.waitForTimeout(500);
    // The books screen took the early answer and the tiles the early covers.
    expect(asked.filter((u) => u === firstBooks)).toHaveLength(1);
    expect(covers()).toHaveLength(12);
    // The two counts work together. Twelve requests with one cover asked for twice give a length
    // of 12 but a set of 11; thirteen requests for twelve covers give 13 and 12. Only twelve
    // different covers, each asked for once, pass both.
    expect(new Set(covers()).size).toBe(12);
  });

  test("a later start's first requests go out while the rest of the code is still loading", async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(DEMO_URL)) asked.push(new URL(r.url()).search);
    });
    // The entry (all but the start's own small module) is held back.
    const release = await holdRequests(page, /\/static\/index-[^/]+\.js$/);
    // The load event waits for the entry script, which is held here, so openApp must return as
    // soon as the navigation is committed.
    await openApp(page, { lang: 'en', waitUntil: 'commit' });
    // Order and further requests do not matter, only that both the connection check and the first
    // page of books have gone out while the entry is held.
    await expect.poll(() => asked).toEqual(expect.arrayContaining(['?reach', '?app=books_list&id=0&lang=en&page=1']));
    // No tile can be drawn until the entry arrives, which shows that the requests above did not
    // come from the books screen.
    await expect(tiles(page)).toHaveCount(0);
    release();
    await expect(tiles(page).first()).toBeVisible();
  });

  for (const c of [
    {
      name: 'where the service worker serves the code, the first row of covers is asked for with the books answer',
      worker: true,
      ahead: 3,
    },
    { name: 'where the code comes over the network, no cover is asked for before the tab screen', worker: false, ahead: 0 },
  ]) {
    test(c.name, async ({ page }) => {
      // Service workers are blocked in these tests, so one serving the page is only claimed.
      if (c.worker)
        await page.addInitScript(() =>
          Object.defineProperty(ServiceWorkerContainer.prototype, 'controller', { get: () => ({ state: 'activated' }) }),
        );
      // Only the path is kept, so the covers compare as plain strings in the order they were asked
      // for.
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.url().startsWith(DEMO_URL)) asked.push(new URL(r.url()).pathname);
      });
      // The entry is held back: only the start's own small module runs.
      const release = await holdRequests(page, /\/static\/index-[^/]+\.js$/);
      await openApp(page, { lang: 'en', waitUntil: 'commit' });
      // The covers to ask for are known only from the books answer, so counting them earlier would
      // prove nothing in either case.
      await bodyReceived(page, 'app=books_list');
      const covers = () => asked.filter((p) => p.startsWith('/covers/'));
      // A list that should appear can be polled for; one that should stay empty can only be given
      // time. The slice takes the first c.ahead paths, here all three.
      if (c.ahead) await expect.poll(covers).toEqual(['/covers/1.svg', '/covers/2.svg', '/covers/3.svg'].slice(0, c.ahead));
      else await page.waitForTimeout(300);
      expect(covers()).toHaveLength(c.ahead);
      await expect(tiles(page)).toHaveCount(0);
      release();
      // Once the entry runs, the full page of twelve covers must load in both cases, however many
      // were asked for ahead.
      await expect(page.locator('[data-testid=book-tile]:visible img[data-loaded]')).toHaveCount(12);
    });
  }

  test("a later start whose books answer came first draws its tiles in the tab screen's first frame", async ({ page }) => {
    // Takes a snapshot in every animation frame from before the application's code runs, so the
    // frame in which the tab bar first appears cannot be missed. Polling from the test would be
    // too coarse to see a single frame.
    await page.addInitScript(() => {
      const frames: { bar: boolean; tiles: number }[] = [];
      Object.assign(window, { __frames: frames });
      const look = () => {
        frames.push({
          bar: !!document.querySelector('[data-testid=tab-bar]'),
          tiles: document.querySelectorAll('[data-testid=book-tile]').length,
        });
        // Asks for the next frame each time, so the recording goes on until the page is left.
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // The connection check is held until the early books answer is in the page.
    const release = await holdRequests(page, /\/\?reach$/);
    await openApp(page, { lang: 'en' });
    await bodyReceived(page, 'app=books_list');
    // Leaves the page time to work through the received answer before the connection check is let
    // go and the tab screen is built.
    await page.waitForTimeout(300);
    release();
    await expect(tiles(page)).toHaveCount(12);
    const frames = await page.evaluate(() => (window as unknown as { __frames: { bar: boolean; tiles: number }[] }).__frames);
    // Snapshots of no bar, no bar, then bar with 12 tiles pass. Bar with 0 tiles followed by bar
    // with 12 fails, because only the first frame with the bar is looked at.
    const first = frames.find((f) => f.bar);
    expect(first?.tiles).toBeGreaterThan(0);
  });

  test('a later start builds its tab screen without reading the layout before its first frame', async ({ page }) => {
    // Every read that makes the browser lay the page out on the spot is noted
    // while the tab screen is in the page and has not had a frame yet; read
    // there, the new screen is laid out once for the read and again for the frame.
    await page.addInitScript(() => {
      const reads: string[] = [];
      Object.assign(window, { __reads: reads });
      // Turns true in the first animation frame that finds the tab bar in the page, and ends the
      // recording for good.
      let framed = false;
      const shown = () => !!document.querySelector('[data-testid=tab-bar]');
      const note = (name: string) => {
        if (!framed && shown()) reads.push(`${name} ${new Error().stack?.split('\n')[3]?.trim() ?? ''}`);
      };
      const wrapGetter = (target: object, prop: string) => {
        const d = Object.getOwnPropertyDescriptor(target, prop);
        // A property without a getter, or one that cannot be redefined, is left as it is rather
        // than making the init script throw.
        if (!d?.get || !d.configurable) return;
        const desc = d;
        // The old descriptor is spread in first so that a setter survives: scrollTop must still be
        // writable. Only the getter is replaced, and it passes the call on to the original with
        // the same receiver.
        Object.defineProperty(target, prop, {
          ...d,
          get(this: unknown) {
            note(prop);
            return desc.get?.call(this);
          },
        });
      };
      const wrapMethod = (target: Record<string, unknown>, prop: string) => {
        const f = target[prop] as (...a: unknown[]) => unknown;
        // A plain function and not an arrow, because the element or range the method is called on
        // arrives as this and has to reach the original.
        target[prop] = function (this: unknown, ...a: unknown[]) {
          note(prop);
          return f.apply(this, a);
        };
      };
      for (const p of ['clientWidth', 'clientHeight', 'scrollTop', 'scrollHeight']) wrapGetter(Element.prototype, p);
      for (const p of ['offsetWidth', 'offsetHeight', 'offsetTop', 'offsetLeft']) wrapGetter(HTMLElement.prototype, p);
      // These are properties of the window object itself and not of a prototype, so the window is
      // the target, as it is for getComputedStyle below.
      for (const p of ['innerWidth', 'innerHeight']) wrapGetter(window, p);
      wrapMethod(Element.prototype as unknown as Record<string, unknown>, 'getBoundingClientRect');
      wrapMethod(Range.prototype as unknown as Record<string, unknown>, 'getBoundingClientRect');
      wrapMethod(window as unknown as Record<string, unknown>, 'getComputedStyle');
      // Stops asking for frames once the bar has been seen, since nothing is recorded after that.
      const look = () => {
        if (shown()) framed = true;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await openApp(page, { lang: 'en' });
    await expect(tiles(page)).toHaveCount(12);
    await page.waitForTimeout(300);
    // Comparing with an empty list, rather than checking a length, makes a failure print each
    // property read and the code that read it.
    expect(await page.evaluate(() => (window as unknown as { __reads: string[] }).__reads)).toEqual([]);
  });

  test('on the hub alone both lists open and come back to it, and back on the hub leaves the app', async ({ page }) => {
    await catalogueUnreachable(page);
    await page.goto('about:blank');
    await openApp(page, { lang: 'en' });
    await expectHubAlone(page, 'en');
    // Each pass ends on the hub alone again, which the next pass needs in order to find its card.
    for (const [card, key] of [
      ['hub-books', 'books'],
      ['hub-audio', 'audio_long'],
    ] as const) {
      await page.getByTestId(card).click();
      await expect(title(page)).toHaveText(TABLES.en[key]);
      await expect(backArrow(page)).toBeVisible();
      await page.goBack();
      await expectHubAlone(page, 'en');
    }
    // The title bar's back arrow returns too.
    await page.getByTestId('hub-books').click();
    await expect(title(page)).toHaveText(TABLES.en.books);
    await backArrow(page).click();
    await expectHubAlone(page, 'en');
    // One step back must leave the application even after the title bar's arrow was used. Had the
    // arrow put a new hub on top instead of going back, this step would only reach the list.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a later start with the network shows the tab screen on its first tab; back leaves the app', async ({ page }) => {
    await page.goto('about:blank');
    await openApp(page, { lang: 'en' });
    await expect(title(page)).toHaveText(TABLES.en.books);
    await expect(barItem(page, 0)).toHaveAttribute('aria-selected', 'true');
    await expect(tiles(page).first()).toBeVisible();
    await expect(page.getByTestId('start-page')).toHaveCount(0);
    // A single step reaches the blank page, so the start page has left no entry of its own in the
    // history.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

for (const c of [
  { name: 'with no service worker, the covers the last start showed are asked for before the books', sw: 'block', early: 12 },
  { name: 'under the service worker, which answers covers from its cache, they are not asked for ahead', sw: 'allow', early: 0 },
] as const) {
  test.describe('a later launch', () => {
    // Whether service workers are allowed is fixed when the browser context is made, so it is set
    // for a describe block and each case needs its own.
    test.use({ serviceWorkers: c.sw });
    test(c.name, async ({ page }) => {
      await openApp(page, { lang: 'en' });
      await expect(tiles(page).first()).toBeVisible();
      // A page is not controlled until a worker has claimed it. Reloading earlier could fetch the
      // code and covers past the worker, and the second case would then measure the first.
      if (c.sw === 'allow') await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // Remembered once the start has settled.
      await expect
        .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('torvane.startCovers') ?? '[]') as string[]).length))
        .toBe(12);
      // The listener is added only after the first start has settled and its covers are
      // remembered, so the list holds the requests of the reload alone.
      const asked: { kind: string; path: string }[] = [];
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (r.url().startsWith(DEMO_URL)) asked.push({ kind: r.resourceType(), path: u.pathname + u.search });
      });
      await page.reload();
      await expect(page.locator('[data-testid=book-tile]:visible img[data-loaded]')).toHaveCount(12);
      // The kind tells the two sources of cover requests apart: those made ahead are fetch calls,
      // while a tile's img element asks with the kind image and is left out.
      const ahead = asked.filter((a) => a.path.startsWith('/covers/') && a.kind === 'fetch');
      expect(ahead).toHaveLength(c.early);
      if (c.early) {
        const books = asked.findIndex((a) => a.path.includes('app=books_list'));
        // Positions in the list are the order of sending. If no books request was seen, findIndex
        // gives -1 and the comparison fails, as no position is below that.
        expect(asked.indexOf(ahead[0])).toBeLessThan(books);
      }
    });
  });
}

test.describe('script selector from the settings', () => {
  test('choosing the Latin script redraws every text left to right and the next requests carry lang=en', async ({ page }) => {
    await openApp(page, { lang: 'ar' });
    await expect(tiles(page).first()).toBeVisible();
    await openSettings(page);
    await expect(title(page)).toHaveText(TABLES.ar.settings);
    await langRow(page).click();
    await expect(title(page)).toHaveText(TABLES.ar.lang_select);
    await expect(backArrow(page)).toBeVisible();

    // Collected only from here on, because the requests of the first tab screen rightly carried
    // lang=ar.
    const after: URL[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api_v3.php')) after.push(new URL(r.url()));
    });
    await page.getByRole('button', { name: LABELS.en }).click();

    // A new tab screen on its first tab, in the Latin-script texts.
    await expect(title(page)).toHaveText(TABLES.en.books);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(barItem(page, 0)).toHaveAttribute('aria-selected', 'true');
    for (const [i, key] of ['books', 'audio', 'search', 'downloaded', 'settings'].entries()) {
      await expect(barItem(page, i)).toHaveAttribute('aria-label', TABLES.en[key]);
    }
    // The first tab's title was checked above, so the walk begins at 1. Opening the tabs also
    // makes them load, which the check of the requests below depends on. The audio tab has a
    // longer title than its label in the bar, hence the other key.
    for (const [i, key] of [
      [1, 'audio_long'],
      [2, 'search'],
      [3, 'downloaded'],
      [4, 'settings'],
    ] as const) {
      await barItem(page, i).click();
      await expect(title(page)).toHaveText(TABLES.en[key]);
    }
    await expect(langRow(page)).toHaveText(TABLES.en.lang_select);
    // Left to right: the row's arrow sits at its right end.
    const row = (await langRow(page).boundingBox())!;
    const arrow = (await langRow(page).locator('svg').boundingBox())!;
    // The arrow's left edge must lie past the middle of the row: with a row from 0 to 400,
    // anything above 200.
    expect(arrow.x).toBeGreaterThan(row.x + row.width / 2);

    // Waited for before the next check, since every is true of an empty list and would pass with
    // no request sent at all.
    await expect
      .poll(() => after.map((u) => u.searchParams.get('app')))
      .toEqual(expect.arrayContaining(['books_list', 'audio_list', 'pages']));
    expect(after.every((u) => u.searchParams.get('lang') === 'en')).toBe(true);
  });

  test('choosing the script in use passes through a new start page to a new tab screen that loads again; back returns to the old one', async ({
    page,
  }) => {
    const books: URL[] = [];
    // Counts connection checks, one for each start page shown, as the whole address has to match.
    let probes = 0;
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.searchParams.get('app') === 'books_list') books.push(u);
      if (r.url() === `${DEMO_URL}/?reach`) probes++;
    });
    await openApp(page, { lang: 'en' });
    await expect(tiles(page).first()).toBeVisible();
    // The counts after one start are the base: one load of the books and one check. Choosing the
    // script in use must bring each to exactly two.
    expect(books).toHaveLength(1);
    expect(probes).toBe(1);
    await openSettings(page);
    await expect(pageRows(page).first()).toBeVisible();
    await langRow(page).click();
    await page.getByRole('button', { name: LABELS.en }).click();

    await expect(title(page)).toHaveText(TABLES.en.books);
    await expect(barItem(page, 0)).toHaveAttribute('aria-selected', 'true');
    await expect(tiles(page).first()).toBeVisible();
    // The new start page checked the connection again, and the books loaded again.
    expect(probes).toBe(2);
    expect(books).toHaveLength(2);
    expect(books.every((u) => u.searchParams.get('lang') === 'en' && u.searchParams.get('page') === '1')).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.selected_lang'))).toBe('"en"');
    // The new tab screen sits over the old one, which still shows its settings tab.
    await expect(backArrow(page)).toBeVisible();
    await page.goBack();
    await expect(title(page)).toHaveText(TABLES.en.settings);
    // The old screen kept its state, so it shows the settings tab and its rows, not the first tab
    // a new screen would open on.
    await expect(barItem(page, 4)).toHaveAttribute('aria-selected', 'true');
    await expect(pageRows(page).first()).toBeVisible();
  });

  test("the selector's back arrow returns to the settings with nothing changed", async ({ page }) => {
    await openApp(page, { lang: 'tr' });
    await openSettings(page);
    await expect(pageRows(page)).toHaveCount(3);
    await langRow(page).click();
    await expect(title(page)).toHaveText(TABLES.tr.lang_select);
    await backArrow(page).click();
    await expect(title(page)).toHaveText(TABLES.tr.settings);
    await expect(pageRows(page)).toHaveCount(3);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // Opening the selector and leaving it must write nothing, so the stored value still has the
    // script the test began with.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.selected_lang'))).toBe('"tr"');
  });
});

test.describe('settings', () => {
  // The ids run 3, 1, 2 so that the order sent differs from an order by id, and a list that sorted
  // them would fail.
  const page3 = [
    { id: '3', title: 'Üchinchi', photo: '' },
    { id: '1', title: 'Birinchi', photo: '' },
    { id: '2', title: 'Ikkinchi', photo: '' },
  ];
  // The flag loaded tells whether the load is expected to finish; where it is false the spinner
  // must stay, even if some rows are shown.
  const cases: { name: string; body: string; rows: string[]; loaded: boolean }[] = [
    {
      name: 'three pages show as three rows in the order sent',
      body: JSON.stringify(page3),
      rows: ['Üchinchi', 'Birinchi', 'Ikkinchi'],
      loaded: true,
    },
    { name: 'an empty list shows the script row and no page rows', body: '[]', rows: [], loaded: true },
    {
      // The load stops at the faulty element: the spinner stays, the page before it is listed.
      name: 'a faulty element keeps the spinner and the pages before it',
      body: JSON.stringify([page3[0], { id: '9', title: 9, photo: '' }, page3[2]]),
      rows: ['Üchinchi'],
      loaded: false,
    },
    { name: 'an answer that is not JSON keeps the spinner', body: '<html>oops</html>', rows: [], loaded: false },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await openApp(page, { lang: 'en' });
      await expect(tabBar(page)).toBeVisible();
      // The settings fetch their pages when their tab is first shown.
      await pagesAnswer(page, c.body);
      await openSettings(page);
      await expect(page.locator('img[alt=Torvane]:visible')).toBeVisible();
      const spinner = page.locator('[data-testid=settings-spinner]:visible');
      // The script row shows whatever the pages answer.
      await expect(langRow(page)).toBeVisible();
      if (c.loaded) {
        await expect(spinner).toHaveCount(0);
      } else {
        // The spinner is visible at first in the good cases too, so seeing it at once proves
        // nothing; after half a second it must still be there.
        await page.waitForTimeout(500);
        await expect(spinner).toBeVisible();
      }
      // Given a list, toHaveText checks the number of rows and their order as well as the texts,
      // so an empty list demands that there are none.
      await expect(pageRows(page)).toHaveText(c.rows);
      // Every page row is followed by a divider.
      if (c.rows.length) {
        // This read does not retry, so it comes after the rows have been matched. A last row with
        // nothing after it gives an empty string and fails.
        const followers = await pageRows(page).evaluateAll((els) => els.map((e) => e.nextElementSibling?.tagName ?? ''));
        expect(followers).toEqual(c.rows.map(() => 'HR'));
      }
    });
  }

  test('while the request is pending the script row is there already; the list is fetched once per tab screen', async ({ page }) => {
    let release: () => void = () => undefined;
    // The promise's function runs at once, so release is the real one before anything can call it.
    // The empty function above only gives the variable a first value.
    const held = new Promise<void>((done) => (release = done));
    let asked = 0;
    await openApp(page, { lang: 'en' });
    await expect(tabBar(page)).toBeVisible();
    await pagesAnswer(page, async (r) => {
      // Counted before the wait, so a request that is still held is included.
      asked++;
      await held;
      await r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(page3.slice(0, 1)),
        headers: { 'Access-Control-Allow-Origin': '*' },
      });
    });
    await openSettings(page);
    await expect(page.locator('[data-testid=settings-spinner]:visible')).toBeVisible();
    await expect(langRow(page)).toBeVisible();
    release();
    await expect(page.locator('[data-testid=settings-spinner]:visible')).toHaveCount(0);
    await expect(pageRows(page)).toHaveText(['Üchinchi']);
    // Away and back: the tab keeps its state and does not fetch again.
    await barItem(page, 0).click();
    await expect(title(page)).toHaveText(TABLES.en.books);
    await barItem(page, 4).click();
    await expect(pageRows(page)).toHaveText(['Üchinchi']);
    // Covers the whole test: the first visit fetched the list, and the return to the tab did not.
    expect(asked).toBe(1);
  });
});

test.describe('information page view', () => {
  // The second case leaves lang out of the start's options, and the page is then asked for with
  // the Arabic script's code.
  const cases: { name: string; lang?: Script; want: string }[] = [
    { name: 'with selected_lang "tr"', lang: 'tr', want: 'tr' },
    { name: 'with selected_lang missing', want: 'ar' },
  ];
  for (const c of cases) {
    test(`page 7 ${c.name} loads /apiv3/page.php?id=7&lang=${c.want}`, async ({ page }) => {
      await openApp(page, c.lang ? { lang: c.lang } : {});
      await expect(tabBar(page)).toBeVisible();
      await pagesAnswer(page, JSON.stringify([{ id: '7', title: 'Yettinchi bet', photo: '' }]));
      await openSettings(page);
      // The wait begins before the click and is awaited after it; started later, it could miss a
      // request already sent.
      const loaded = page.waitForRequest((r) => r.url().includes('/apiv3/page.php'));
      await pageRows(page).click();
      expect((await loaded).url()).toBe(`${DEMO_URL}/apiv3/page.php?id=7&lang=${c.want}`);
      await expect(title(page)).toHaveText('Yettinchi bet');
      await expect(page.locator('iframe:visible')).toHaveAttribute('src', `${DEMO_URL}/apiv3/page.php?id=7&lang=${c.want}`);
    });
  }

  test('the page runs no script, and back returns to the unchanged settings', async ({ page }) => {
    const scriptRequests: string[] = [];
    // The page served below tries to run code in two ways, an inline script and the error handler
    // of an image. The addresses they would call both contain this text, so one check catches
    // either.
    page.on('request', (r) => {
      if (r.url().includes('/ran-script')) scriptRequests.push(r.url());
    });
    await openApp(page, { lang: 'en' });
    await expect(tabBar(page)).toBeVisible();
    await pagesAnswer(
      page,
      JSON.stringify([
        { id: '7', title: 'Seven', photo: '' },
        { id: '8', title: 'Eight', photo: '' },
      ]),
    );
    await page.route(`${DEMO_URL}/apiv3/page.php?**`, (r) =>
      r.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><p id="s">static text</p>
          <script>document.getElementById('s').textContent = 'script ran'; fetch('${DEMO_URL}/ran-script');</script>
          <img src="x" onerror="fetch('${DEMO_URL}/ran-script-onerror')">`,
      }),
    );
    await openSettings(page);
    await pageRows(page).first().click();
    await expect(title(page)).toHaveText('Seven');
    const frame = page.frameLocator('iframe:visible');
    await expect(frame.locator('#s')).toHaveText('static text');
    // The text and the absence of requests would also look right just before a script ran, so both
    // are checked once it has had time to.
    await page.waitForTimeout(500);
    await expect(frame.locator('#s')).toHaveText('static text');
    expect(scriptRequests).toEqual([]);
    await page.goBack();
    await expect(title(page)).toHaveText(TABLES.en.settings);
    await expect(pageRows(page)).toHaveText(['Seven', 'Eight']);
  });
});

test.describe('downloads hub', () => {
  test('in the tab screen both lists open over it and back returns to the hub tab', async ({ page }) => {
    await openApp(page, { lang: 'ar' });
    await expect(tabBar(page)).toBeVisible();
    await barItem(page, 3).click();
    await expect(title(page)).toHaveText(TABLES.ar.downloaded);
    await page.getByTestId('hub-audio').click();
    await expect(title(page)).toHaveText(TABLES.ar.audio_long);
    // The bar is hidden with its screen and not removed, which is why the test goes through
    // tabBar, which counts only what is shown.
    await expect(tabBar(page)).toHaveCount(0);
    await page.goBack();
    await expect(title(page)).toHaveText(TABLES.ar.downloaded);
    await expect(barItem(page, 3)).toHaveAttribute('aria-selected', 'true');
  });

  test('the two cards split the green page into equal halves with their margins', async ({ page }) => {
    await catalogueUnreachable(page);
    await openApp(page, { lang: 'en' });
    await expectHubAlone(page, 'en');
    // The area measured is the element after the header, so the title bar's height does not enter
    // the sums; the colour is that of the element holding both.
    const body = await page.locator('header:visible').evaluate((h) => {
      const b = h.nextElementSibling!.getBoundingClientRect();
      return { top: b.top, bottom: b.bottom, left: b.left, right: b.right, bg: getComputedStyle(h.parentElement!).backgroundColor };
    });
    expect(body.bg).toBe('rgb(110, 203, 99)');
    const upper = (await page.getByTestId('hub-books').boundingBox())!;
    const lower = (await page.getByTestId('hub-audio').boundingBox())!;
    // The tolerance of 1.5 pixels absorbs fractions when a half or a box does not fall on whole
    // pixels.
    const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(1.5);
    // The halves are of the page and not the cards. With an area from 56 to 856 the half is 400:
    // the upper card runs from 88 to 451 and the lower from 466 to 824, leaving 5 above the middle
    // line and 10 below it.
    const half = (body.bottom - body.top) / 2;
    near(upper.x - body.left, 32);
    near(body.right - (upper.x + upper.width), 32);
    near(upper.y - body.top, 32);
    near(body.top + half - (upper.y + upper.height), 5);
    near(lower.y - (body.top + half), 10);
    near(body.bottom - (lower.y + lower.height), 32);
    // The labels are in the Droid face, 28 high.
    const label = await page
      .getByTestId('hub-books')
      .locator('span')
      .first()
      .evaluate((s) => [getComputedStyle(s).fontFamily, getComputedStyle(s).fontSize]);
    expect(label).toEqual(['Droid, sans-serif', '28px']);
  });
});

test.describe('toolkit texts', () => {
  // The toolkit's own texts (an alert's close label, for one) load after the
  // start and then follow the script's language.
  // English is the toolkit's built-in default, so the English table sets nothing.
  const CLOSE: Record<Script, string | null> = { ar: 'إغلاق', en: null, tr: 'Kapat' };
  for (const script of ['ar', 'en', 'tr'] as const) {
    test(`${script}: the theme carries the ${LOCALE_OF[script]} toolkit texts once the start has settled`, async ({ page }) => {
      await openApp(page, { lang: script });
      await expect(tiles(page).first()).toBeVisible();
      const closeText = () =>
        page.evaluate(() => {
          const t = (
            window as unknown as { __torvane?: { theme?: { components?: { MuiAlert?: { defaultProps?: { closeText?: string } } } } } }
          ).__torvane?.theme;
          // A missing theme, component or text becomes null, the value CLOSE holds for English.
          return t?.components?.MuiAlert?.defaultProps?.closeText ?? null;
        });
      await expect.poll(closeText, { timeout: 10_000 }).toBe(CLOSE[script]);
    });
  }
});

test.describe('screens in the three scripts', () => {
  // With recursive set, a folder that already exists is no error.
  test.beforeAll(() => mkdirSync('screenshots', { recursive: true }));
  // Page transitions and the bar's pill take about 300 ms to settle.
  const settle = (page: Page) => page.waitForTimeout(450);
  for (const script of ['ar', 'en', 'tr'] as const) {
    test(`${script}: start page, selector, settings and hub are drawn in ${LOCALE_OF[script]}`, async ({ page }) => {
      const rtl = script === 'ar';
      // Hold the connection check so the start page stays up for its picture.
      let release: () => void = () => undefined;
      const held = new Promise<void>((done) => (release = done));
      await page.route(
        (u) => u.href === `${DEMO_URL}/?reach`,
        async (r) => {
          // The answer waits for release, so the start page cannot give way before its picture is
          // taken.
          await held;
          await r.fulfill({ status: 204, headers: { 'Access-Control-Allow-Origin': '*' } });
        },
      );
      await openApp(page, { lang: script });
      const picture = page.getByTestId('start-page').locator('img');
      await expect(picture).toBeVisible();
      // A picture that failed to load also counts as complete, but its natural width is 0, so only
      // a positive width shows that it was really drawn.
      await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
      expect((await picture.boundingBox())!.width).toBe(200);
      await page.screenshot({ path: `screenshots/shell_${script}_start.png` });
      release();

      await openSettings(page);
      await expect(langRow(page)).toBeVisible();
      await expect(pageRows(page)).toHaveCount(3);
      await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');
      // The forward arrow sits at the row's end: left in right to left.
      const row = (await langRow(page).boundingBox())!;
      const arrow = (await langRow(page).locator('svg').boundingBox())!;
      // One check serves both directions. In a row from 0 to 400, an arrow at 360 gives true, as
      // left to right needs; one at 16 gives false, as Arabic needs.
      expect(arrow.x > row.x + row.width / 2).toBe(!rtl);
      await settle(page);
      await page.screenshot({ path: `screenshots/shell_${script}_settings.png` });

      await langRow(page).click();
      for (const label of Object.values(LABELS)) await expect(page.getByRole('button', { name: label })).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `screenshots/shell_${script}_selector.png` });
      // The tab bar belongs to the screen beneath the selector, so the test goes back before it
      // picks the downloads tab.
      await backArrow(page).click();

      await barItem(page, 3).click();
      await expect(title(page)).toHaveText(TABLES[script].downloaded);
      await expect(page.getByTestId('hub-books')).toHaveText(TABLES[script].books);
      await expect(page.getByTestId('hub-audio')).toHaveText(TABLES[script].audio_long);
      // Without this wait the picture could be taken while a web font is still loading, with the
      // text in a fallback face.
      await page.evaluate(() => document.fonts.ready);
      await settle(page);
      await page.screenshot({ path: `screenshots/shell_${script}_downloads.png` });
    });
  }
});
