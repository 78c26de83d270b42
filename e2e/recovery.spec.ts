/*
 * Drives the app against failing, empty, hanging and misleading catalogue answers, against a
 * second window, and against its own content security policy. Many faults are page.route handlers
 * picked by the `app` parameter of the request; they have to be in place before the step that
 * sends it, and are lifted again with unroute. Expected texts come from the app's own language
 * tables, so a reworded message needs no change here. Where the screen can't show enough, tests
 * reach the database, files and transfers through window.__torvane, or read a list that an init
 * script fills inside the page.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page, Route } from '@playwright/test';
import { test, expect, openApp, DEMO_URL, type Script } from './fixtures';
import { pullDown, pullUp, recordApi, param } from './catalogue_helpers';
import { banner, barItem, tabBar, tiles, title } from './screens';

// Recovery from a bad network and a hostile catalogue: each case first sets
// up the fault (routing, or a server of the test's own), then checks that the
// app says so and offers a way out.

const TABLES: Record<Script, Record<string, string>> = {
  ar: JSON.parse(readFileSync('assets/lang/ar-SA.json', 'utf8')),
  en: JSON.parse(readFileSync('assets/lang/en-EN.json', 'utf8')),
  tr: JSON.parse(readFileSync('assets/lang/tr-TR.json', 'utf8')),
};
const EN = TABLES.en;

/**
 * Covers the list and the settings spinner at once. Tabs that are not shown may keep theirs in the
 * document, so only visible ones count.
 */
const spinner = (page: Page) => page.locator('[data-testid=list-spinner]:visible, [data-testid=settings-spinner]:visible');
/**
 * A made-up answer needs this header, or the browser would hide it from a page of another origin
 * and the app would see a network error instead.
 */
const CORS = { 'Access-Control-Allow-Origin': '*' };

// One matcher per kind, so that unroute finds the route it is to remove.
const matchers = new Map<string, (u: URL) => boolean>();
/**
 * Only the address prefix and the `app` parameter are compared, so kindIs('books_list') catches
 * page 1 and page 3 of the list alike.
 */
const kindIs = (kind: string) => {
  let m = matchers.get(kind);
  if (!m) matchers.set(kind, (m = (u: URL) => u.href.startsWith(DEMO_URL) && u.searchParams.get('app') === kind));
  return m;
};

function json(route: Route, value: unknown): Promise<void> {
  return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value), headers: CORS });
}

/**
 * A catalogue entry with harmless defaults. `extra` is spread last, so book('1', { files }) keeps
 * the defaults but replaces the empty file list.
 */
const book = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Book ${id}`,
  photo: `${DEMO_URL}/covers/1.png`,
  audio: '0',
  book: '',
  hits: '1',
  files: [],
  ...extra,
});

/**
 * Takes the network away and gives it back, `meanwhile` done while it is gone.
 * From then on the answers to what the app asks on the network's return come
 * through the test driver: the emulated network tells the page it is back a
 * moment before it lets the page's own requests through again, and that ask
 * must not fall into that moment (a phone's network says so once it is usable).
 */
async function networkGoneAndBack(
  page: Page,
  context: BrowserContext,
  asked: (u: URL) => boolean,
  meanwhile: () => Promise<void>,
): Promise<void> {
  await context.setOffline(true);
  // Has to run before the route below is added. A caller may unroute the same matcher here, as the
  // settings test does with kindIs('pages'), and that would take the new route away as well.
  await meanwhile();
  // r.fetch() is sent by the test driver and not by the page, so the page's emulated network
  // doesn't hold it up. The route must stand before the network returns, because the app asks the
  // moment it hears of it.
  await page.route(asked, async (r) => r.fulfill({ response: await r.fetch() }));
  await context.setOffline(false);
}

/**
 * fill() replaces what the field held, so a second search needs no clearing first.
 */
async function search(page: Page, text: string): Promise<void> {
  const field = page.getByRole('searchbox');
  await field.fill(text);
  await field.press('Enter');
}

test.describe('settings without the catalogue', () => {
  test('the script row is there at once; the pages come when the tab is shown again', async ({ page }) => {
    await openApp(page, { lang: 'en' });
    await expect(tabBar(page)).toBeVisible();
    // Only the request for the pages fails. The rest of the catalogue has answered by now, which
    // is why the tab bar is up.
    await page.route(kindIs('pages'), (r) => r.abort('internetdisconnected'));
    await barItem(page, 4).click();
    await expect(page.locator('[data-testid=settings-spinner]:visible')).toBeVisible();
    await expect(banner(page)).toHaveText(EN.catalogue_unreachable);
    // The script can be changed all the same.
    await page.locator('[data-testid=settings-lang-row]:visible').click();
    await expect(title(page)).toHaveText(EN.lang_select);
    await page.goBack();
    await expect(title(page)).toHaveText(EN.settings);
    await page.unroute(kindIs('pages'));
    // The browser never went offline here, so no event tells the app to ask again. Leaving the tab
    // and coming back is what sends the new request.
    await barItem(page, 0).click();
    await barItem(page, 4).click();
    await expect(page.locator('[data-testid=settings-page-row]:visible')).toHaveCount(3);
    await expect(page.locator('[data-testid=settings-spinner]:visible')).toHaveCount(0);
  });

  test('the pages come when the connection is back', async ({ page, context }) => {
    await openApp(page, { lang: 'tr' });
    await expect(tabBar(page)).toBeVisible();
    await page.route(kindIs('pages'), (r) => r.abort('internetdisconnected'));
    await barItem(page, 4).click();
    await expect(banner(page)).toHaveText(TABLES.tr.catalogue_unreachable);
    await expect(page.locator('[data-testid=settings-lang-row]:visible')).toHaveText(TABLES.tr.lang_select);
    // The fault is lifted while the browser is still offline, so the pages can't arrive before the
    // network is back.
    await networkGoneAndBack(page, context, kindIs('pages'), () => page.unroute(kindIs('pages')));
    await expect(page.locator('[data-testid=settings-page-row]:visible')).toHaveCount(3);
  });
});

test.describe('the downloads hub reached at start', () => {
  test('a start whose check took too long keeps checking every 30 s, and offers the catalogue once it answers', async ({ page }) => {
    // Installed before the app opens, so that the timers the app sets are on this clock. It goes
    // on running by itself between the jumps.
    await page.clock.install();
    // The first check gets no answer within its limit; the later ones are answered.
    let probes = 0;
    await page.route(
      (u) => u.href === `${DEMO_URL}/?reach`,
      async (r) => {
        // Three checks are expected in all: the one at start that hangs, the hub's own after 30 s,
        // and one more from the new start page once the catalogue is opened.
        probes++;
        if (probes === 1) return; // left hanging
        await r.fulfill({ status: 204, headers: CORS });
      },
    );
    await openApp(page, { lang: 'ar' });
    // The wait is longer than usual because the hanging check must first run into the app's own
    // limit before the hub is shown.
    await expect(title(page)).toHaveText(TABLES.ar.downloaded, { timeout: 15_000 });
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
    // Well before 30 s of the hub (its code may take a moment to show): no new check yet.
    await page.clock.fastForward(25_000);
    await expect(page.getByTestId('catalogue-back')).toHaveCount(0);
    expect(probes).toBe(1);
    // 25 s and 6 s make 31 s on the hub, just past the 30 s step, so the second check is due.
    await page.clock.fastForward(6_000);
    const offer = page.getByTestId('catalogue-back');
    await expect(offer).toContainText(TABLES.ar.catalogue_back);
    await offer.getByRole('button', { name: TABLES.ar.open_catalogue }).click();
    // Through a new start page to the tab screen, on its first tab.
    await expect(tabBar(page)).toBeVisible();
    await expect(title(page)).toHaveText(TABLES.ar.books);
    await expect(tiles(page).first()).toBeVisible();
    expect(probes).toBe(3);
  });

  test('a start without the catalogue offers it when the network comes back', async ({ page, context }) => {
    // Blocks every request to the catalogue, the connection check included, so the app starts
    // straight into the hub.
    await page.route(`${DEMO_URL}/**`, (r) => r.abort('internetdisconnected'));
    await openApp(page, { lang: 'en' });
    await expect(title(page)).toHaveText(EN.downloaded);
    // A count of 0 would pass at once, so this pause gives a wrongly shown offer the time to
    // appear.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('catalogue-back')).toHaveCount(0);
    await networkGoneAndBack(
      page,
      context,
      (u) => u.href === `${DEMO_URL}/?reach`,
      () => page.unroute(`${DEMO_URL}/**`),
    );
    await page.getByTestId('catalogue-back').getByRole('button', { name: EN.open_catalogue }).click();
    await expect(title(page)).toHaveText(EN.books);
    await expect(tabBar(page)).toBeVisible();
  });
});

test.describe('failed catalogue loads', () => {
  // `open` is the step that makes the app send the request of that `kind`. The books are on the
  // first tab and load at start, so their case has nothing to do.
  const cases: { name: string; kind: string; open: (page: Page) => Promise<void> }[] = [
    { name: 'books', kind: 'books_list', open: async () => undefined },
    { name: 'audio books', kind: 'audio_list', open: async (page) => barItem(page, 1).click() },
    {
      name: 'search',
      kind: 'search_book',
      open: async (page) => {
        await barItem(page, 2).click();
        await search(page, 'kitab');
      },
    },
  ];
  for (const c of cases) {
    test(`${c.name}: the spinner stays and one banner says the catalogue could not be reached`, async ({ page }) => {
      // Set before the app opens, as the book list is asked for at once. The answer arrives
      // complete but with an error status and HTML in place of JSON, which is a different failure
      // from a broken connection.
      await page.route(kindIs(c.kind), (r) =>
        r.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>', headers: CORS }),
      );
      await openApp(page, { lang: 'en' });
      await expect(tabBar(page)).toBeVisible();
      await c.open(page);
      await expect(banner(page)).toHaveText(EN.catalogue_unreachable);
      await expect(banner(page)).toHaveCount(1);
      await expect(spinner(page)).toBeVisible();
      // No tile may appear, so the error page is not taken for a list.
      await expect(tiles(page)).toHaveCount(0);
    });
  }

  test('a failed refresh puts back the list that was shown, and the next pull-up goes on from its page', async ({ page }) => {
    // The recorder goes on adding to this array as requests are sent, and has to be listening
    // before the first one.
    const seen = recordApi(page);
    await openApp(page, { lang: 'en' });
    await expect(tiles(page).first()).toBeVisible();
    await pullUp(page);
    await expect.poll(() => seen.filter((u) => param(u, 'page') === '2').length).toBe(1);
    // The request for page 2 shows up before its answer is drawn. Waiting for more than 12 tiles
    // makes sure that the ids noted below cover both pages.
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(12);
    const before = await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-book-id')));

    await page.route(kindIs('books_list'), (r) => r.abort('connectionreset'));
    await pullDown(page);
    await expect(banner(page)).toHaveText(EN.catalogue_unreachable);
    // Compares the ids in order, so a list cut back to its first page, or one put back in another
    // order, would fail.
    await expect.poll(() => tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-book-id')))).toEqual(before);

    await page.unroute(kindIs('books_list'));
    // Emptied in place, since the recorder holds on to this very array.
    seen.length = 0;
    await pullUp(page);
    // Pages 1 and 2 are on screen, so the next is 3. A failed refresh that had set the counter
    // back to 1 would ask for page 2 here, and an extra request would make the list longer than
    // one.
    await expect.poll(() => seen.map((u) => param(u, 'page'))).toEqual(['3']);
  });
});

test.describe('empty answers', () => {
  test('a search with no result says that nothing was found', async ({ page }) => {
    // An empty array is a valid answer, so this must lead to the text and not to the spinner and
    // banner of a failed load.
    await page.route(kindIs('search_book'), (r) => json(r, []));
    await openApp(page, { lang: 'en' });
    await barItem(page, 2).click();
    await search(page, 'zzzz');
    await expect(page.getByTestId('nothing-found')).toHaveText(EN.nothing_found);
    await expect(spinner(page)).toHaveCount(0);
    // A search that finds books takes the text away.
    await page.unroute(kindIs('search_book'));
    await page.route(kindIs('search_book'), (r) => json(r, [book('1')]));
    await search(page, 'kitab');
    await expect(tiles(page)).toHaveCount(1);
    await expect(page.getByTestId('nothing-found')).toHaveCount(0);
  });

  for (const [card, key] of [
    ['hub-books', 'no_downloaded_books'],
    ['hub-audio', 'no_downloaded_audio'],
  ] as const) {
    // Each list has its own row type: the row put in further down gets tp 1 for hub-books and 2
    // for hub-audio, so it lands in the list under test.
    test(`${card}: an empty list says so, also when its only row has lost its file`, async ({ page }) => {
      await openApp(page, { lang: 'en' });
      await barItem(page, 3).click();
      await page.getByTestId(card).click();
      const empty = page.locator('[data-testid=local-empty]:visible');
      await expect(empty).toHaveText(EN[key]);
      await page.goBack();
      // A row whose file is not there shows no entry: still empty.
      await page.evaluate(
        (tp) =>
          (window as unknown as { __torvane: { db: { insert(r: object): Promise<number> } } }).__torvane.db.insert({
            tp,
            title: 'Gone',
            photo: '',
            url: 'http://127.0.0.1/gone',
            part: '',
            name: 'gone.bin',
            downloaded: 1,
          }),
        card === 'hub-books' ? 1 : 2,
      );
      // Opened afresh, because the row went straight into the database while the list was closed.
      // The row says downloaded: 1, yet no gone.bin was ever written.
      await page.getByTestId(card).click();
      await expect(empty).toHaveText(EN[key]);
      await expect(page.locator('[data-testid=local-entry]:visible')).toHaveCount(0);
    });
  }
});

/**
 * The part of window.__torvane that these tests call. The casts to it are not checked at run time,
 * so a change in the app's hooks has to be carried over here by hand.
 */
type Hooks = {
  db: { queryAll(tp: number): Promise<unknown[]>; insert(r: object): Promise<number> };
  documents: { documentsPath(): Promise<string>; fileExists(p: string): Promise<boolean>; listFiles(p: string): Promise<string[]> };
  transfer: { downloadToFile(url: string, path: string, report: () => void): Promise<void> };
};
/**
 * The hooks may be set some time after the first tiles are drawn; an evaluate that came too early
 * would fail on undefined.
 */
const hooks = (page: Page) => page.waitForFunction(() => !!(window as unknown as { __torvane?: { db?: unknown } }).__torvane?.db);

test.describe('a second window', () => {
  // Both pages come from one browser context and so share its storage, which is what makes them
  // compete for the same store.
  test('says the app is open elsewhere, takes the store over on a press, and the first window then says the same', async ({ context }) => {
    const first = await context.newPage();
    await openApp(first, { lang: 'en' });
    await expect(tiles(first).first()).toBeVisible();
    await hooks(first);
    // The row serves as a mark: finding it later from the second window shows that the same store
    // was taken over, not a new one started.
    await first.evaluate(() =>
      (window as unknown as { __torvane: Hooks }).__torvane.db.insert({
        tp: 1,
        title: 't',
        photo: '',
        url: 'u',
        part: '',
        name: 'one.pdf',
        downloaded: 1,
      }),
    );

    const second = await context.newPage();
    await second.goto('/');
    const notice = second.getByTestId('open-elsewhere');
    await expect(notice).toContainText(EN.open_elsewhere);
    // The second window must stop at the notice; the app proper may not start before the user
    // chooses.
    await expect(second.getByTestId('tab-bar')).toHaveCount(0);
    await second.getByRole('button', { name: EN.use_here }).click();

    await expect(first.getByTestId('open-elsewhere')).toContainText(EN.open_elsewhere);
    await expect(tiles(second).first()).toBeVisible();
    await hooks(second);
    // The store opens at once in the new owner, with the first window's row.
    const t0 = Date.now();
    const rows = await second.evaluate(() => (window as unknown as { __torvane: Hooks }).__torvane.db.queryAll(1));
    expect(rows).toHaveLength(1);
    expect(Date.now() - t0).toBeLessThan(5000);

    // The first window starts no download and opens no store.
    const refused = await first.evaluate(async (demo) => {
      // Failures are turned into their messages, so that one evaluate can report both. A success
      // yields 'downloaded' or 'opened', which the patterns below don't match.
      const t = (window as unknown as { __torvane: Hooks }).__torvane;
      const dir = await t.documents.documentsPath();
      const download = await t.transfer
        .downloadToFile(`${demo}/files/1.pdf`, `${dir}/late.pdf`, () => undefined)
        .then(
          () => 'downloaded',
          (e: Error) => e.message,
        );
      const query = await t.db.queryAll(1).then(
        () => 'opened',
        (e: Error) => e.message,
      );
      // Listed after both attempts, so that anything the refused download had left behind would be
      // in it.
      return { download, query, files: await t.documents.listFiles(dir) };
    }, DEMO_URL);
    expect(refused.download).toMatch(/another window/);
    expect(refused.query).toMatch(/another window/);
    // Looks for the name anywhere in the entry, so a partial file such as
    // .late.pdf.0a1b.torvane-partial would be found as well as the finished one.
    expect(refused.files.filter((f) => f.includes('late.pdf'))).toEqual([]);

    // And it can take the store back.
    await first.getByRole('button', { name: EN.use_here }).click();
    await expect(tiles(first).first()).toBeVisible();
    await expect(second.getByTestId('open-elsewhere')).toBeVisible();
  });
});

test.describe('a hanging answer', () => {
  test('does not hold back the next request for the same address in the browser cache', async ({ page }) => {
    // The demo catalogue leaves the first search for this keyword hanging (no routing:
    // the browser's own cache must see both requests).
    const kw = `hang-once:${test.info().workerIndex}-${Date.now()}`;
    const asked: number[] = [];
    // Listening only watches the requests. A route would switch the browser's cache off, and with
    // it the very behaviour under test.
    page.on('request', (r) => {
      if (r.url().includes('app=search_book')) asked.push(Date.now());
    });
    await openApp(page, { lang: 'en' });
    await barItem(page, 2).click();
    await search(page, kw);
    await expect.poll(() => asked.length).toBe(1);
    // After half a second the spinner must still turn, which shows that the first request really
    // hangs before the same text is searched again.
    await page.waitForTimeout(500);
    await expect(spinner(page)).toBeVisible();
    // The text below may take up to 15 s to appear, but the measured time has to stay under 3 s. A
    // slow answer thus fails with its duration and not with a missing element.
    const t0 = Date.now();
    await search(page, kw);
    // The second search is answered (nothing found) in a moment, not after the cache lock's wait.
    await expect(page.getByTestId('nothing-found')).toHaveText(EN.nothing_found, { timeout: 15_000 });
    expect(Date.now() - t0).toBeLessThan(3000);
  });
});

test.describe('hostile names', () => {
  // In order: a backslash, a null character, an escape character, a name shaped like the app's own
  // partial files, and one with a swap file's ending.
  const names = ['a\\b.pdf', 'a\u0000b.pdf', 'a\u001bb.pdf', '.a.pdf.0a1b2c3d4e5f.torvane-partial', 'a.pdf.crswap'];
  test('a file named with a backslash, a control character or like a partial file is neither written nor listed', async ({ page }) => {
    // Each name is paired with an address that works, so only the name can be the reason why no
    // request goes out.
    const files = names.map((name) => ({ name, url: `${DEMO_URL}/files/1.pdf`, part: '' }));
    await page.route(kindIs('books_list'), (r) => json(r, [book('1', { files })]));
    const fileRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/files/')) fileRequests.push(r.url());
    });
    await openApp(page, { lang: 'en' });
    await tiles(page).first().click();
    await page.getByTestId('download-handle').click();
    const rows = page.locator('[data-testid=file-row]:visible');
    await expect(rows).toHaveCount(names.length);
    // Presses the button of each file in turn. The rows stay in place after a press, so the index
    // keeps pointing at the next file.
    for (let i = 0; i < names.length; i++) await rows.nth(i).getByRole('button').click();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // request or write the time to show.
    await page.waitForTimeout(800);
    expect(fileRequests).toEqual([]);
    await hooks(page);
    const state = await page.evaluate(async () => {
      const t = (window as unknown as { __torvane: Hooks }).__torvane;
      return { rows: await t.db.queryAll(1), files: await t.documents.listFiles(await t.documents.documentsPath()) };
    });
    expect(state.rows).toEqual([]);
    // The database lives in the same folder and is the one file allowed there.
    expect(state.files.filter((f) => !f.endsWith('torvane.db'))).toEqual([]);
  });

  test('a right-to-left override in a title stays inside the title', async ({ page }) => {
    // U+202E turns the direction of the text after it. Without isolation it would also reorder
    // what follows the title on the same line.
    const name = '\u202eevil title';
    await page.route(kindIs('books_list'), (r) =>
      json(r, [book('1', { name, files: [{ name: 'x.pdf', url: `${DEMO_URL}/files/1.pdf`, part: 'Part 1' }] })]),
    );
    await openApp(page, { lang: 'en' });
    // Runs inside the page, so it may use nothing from the test around it. It climbs from the
    // element until it meets isolation or the end of the line's inline boxes. For example, a span
    // inside a bdi gives true on the second step, while a span inside a plain div gives false.
    const isolated = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const b = getComputedStyle(e).unicodeBidi;
        // Checked before the display test, so that a block which carries the isolation itself
        // still counts.
        if (b === 'isolate' || b === 'isolate-override' || b === 'plaintext') return true;
        if (getComputedStyle(e).display !== 'inline') return false;
      }
      return false;
    };
    const nameEl = page.locator('[data-testid=book-tile]:visible').getByText(name);
    expect(await nameEl.evaluate(isolated)).toBe(true);
    await tiles(page).first().click();
    await page.getByTestId('download-handle').click();
    // Exactly one bdi is asked for in each, because evaluate on a locator fails when several
    // elements match.
    for (const id of ['file-title', 'file-part']) {
      const inner = page.locator(`[data-testid=${id}]:visible`).locator('bdi');
      await expect(inner).toHaveCount(1);
      expect(await inner.evaluate(isolated)).toBe(true);
    }
    expect(await title(page).locator('bdi').evaluate(isolated)).toBe(true);
  });
});

test.describe('content security policy', () => {
  // Every refusal the page reports, kept for the test to read.
  async function watchViolations(page: Page): Promise<void> {
    // Must be added before the app is opened, so that it listens ahead of the page's first scripts
    // and styles. The list belongs to one page load: a reload starts a new one.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      // Kept as directive and blocked address with a space between, for example "script-src-elem
      // inline". The tests below compare whole strings of this form.
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
  }
  const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

  test('the policy lets in the app itself and the catalogue only', async ({ page }) => {
    await openApp(page, { lang: 'en' });
    const policy = await page.locator('meta[http-equiv=Content-Security-Policy]').getAttribute('content');
    // Turns the policy text into a lookup: "default-src 'self'; object-src 'none'" becomes
    // default-src with ["'self'"] and object-src with ["'none'"]. The quotes are part of the
    // policy's keywords and stay.
    const directives = Object.fromEntries(
      policy!
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v]),
    );
    // Further directives may exist beside these, but each array named here must match in full, so
    // an added source fails the test.
    expect(directives).toMatchObject({
      'default-src': ["'self'"],
      'connect-src': ["'self'", DEMO_URL, 'https:'],
      'img-src': ["'self'", DEMO_URL],
      'frame-src': [DEMO_URL],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });
    expect(directives['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives['style-src'][0]).toBe("'self'");
    // Whatever follows 'self' must be a nonce of at least 16 characters. No further source is fine
    // too, as every() is true for an empty list; 'unsafe-inline' or a host would fail.
    expect(directives['style-src'].slice(1).every((s: string) => /^'nonce-[A-Za-z0-9+/=]{16,}'$/.test(s))).toBe(true);
    // The policy comes before everything it is to cover.
    expect(await page.evaluate(() => document.head.firstElementChild?.getAttribute('http-equiv'))).toBe('Content-Security-Policy');
  });

  test('the main paths run without a single refusal', async ({ page }) => {
    // Two downloads, the reader and the player are gone through in one test, and single steps
    // alone may wait 20 s.
    test.setTimeout(120_000);
    await watchViolations(page);
    await openApp(page, { lang: 'ar' });
    await expect(tiles(page).first().locator('img[data-loaded]')).toBeVisible();
    // A book: its page, its file downloaded and read.
    await tiles(page).first().click();
    await expect(page.locator('iframe:visible')).toBeVisible();
    await page.getByTestId('download-handle').click();
    const fileRow = page.locator('[data-testid=file-row]:visible').first();
    await fileRow.getByRole('button').click();
    // The same button first downloads and then opens. Its changed text is the sign that the file
    // is there, so the second press must wait for it.
    await expect(fileRow.getByRole('button')).toHaveText(TABLES.ar.read, { timeout: 20_000 });
    await fileRow.getByRole('button').click();
    await expect(page.locator('[data-testid=pdf-page][data-page="1"]')).toHaveAttribute('data-rendered', 'true', { timeout: 20_000 });
    // Two steps back: out of the reader to the book's page, then out of that to the tabs.
    await page.goBack();
    await page.goBack();
    // An audio book: downloaded and played.
    await barItem(page, 1).click();
    await tiles(page).first().click();
    await page.getByTestId('download-handle').click();
    const audioRow = page.locator('[data-testid=file-row]:visible').first();
    await audioRow.getByRole('button').click();
    await expect(audioRow.getByRole('button')).toHaveText(TABLES.ar.listen, { timeout: 20_000 });
    // Leads to the list of downloaded audio, where the entry still has to be pressed to open the
    // player.
    await audioRow.getByRole('button').click();
    await page.locator('[data-testid=local-entry]:visible').first().click();
    await expect(page.getByTestId('player-panel')).toBeVisible();
    await page.goBack();
    await page.goBack();
    // A search, the settings, an information page, the category menu.
    await barItem(page, 2).click();
    await search(page, 'كىتاب');
    await barItem(page, 4).click();
    await page.locator('[data-testid=settings-page-row]:visible').first().click();
    await expect(page.locator('iframe:visible')).toBeVisible();
    await page.goBack();
    // The hub's pictures are the app's own.
    await barItem(page, 3).click();
    // A picture that failed to load is also `complete`, but its natural width is 0; asking for
    // more than 0 tells the two apart.
    for (const card of ['hub-books', 'hub-audio']) {
      await expect
        .poll(() =>
          page
            .getByTestId(card)
            .locator('img')
            .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth),
        )
        .toBeGreaterThan(0);
    }
    await barItem(page, 0).click();
    await page.getByRole('button', { name: TABLES.ar.categories }).click();
    await expect(page.getByRole('menuitemradio').first()).toBeVisible();
    // Lets requests still under way finish or be refused, so that a late report is in the list
    // when it is read.
    await page.waitForTimeout(500);
    expect(await violations(page)).toEqual([]);
  });

  test('an injected inline script, style and foreign picture are refused', async ({ page }) => {
    await watchViolations(page);
    await openApp(page, { lang: 'en' });
    await expect(tiles(page).first()).toBeVisible();
    // An allowed inline script would run as soon as it is appended, and the style would give the
    // body a solid outline. The 300 ms are there for the picture and for the reports, which arrive
    // as events.
    const ran = await page.evaluate(async () => {
      const s = document.createElement('script');
      s.textContent = 'window.__injected = true';
      document.body.append(s);
      const st = document.createElement('style');
      st.textContent = 'body { outline: 7px solid red }';
      document.head.append(st);
      const img = new Image();
      img.src = 'https://example.invalid/track.png';
      document.body.append(img);
      await new Promise((r) => setTimeout(r, 300));
      return {
        script: (window as unknown as { __injected?: boolean }).__injected === true,
        outline: getComputedStyle(document.body).outlineStyle,
      };
    });
    expect(ran).toEqual({ script: false, outline: 'none' });
    const seen = await violations(page);
    // The order of the reports doesn't matter and others may be among them, but these three must
    // be there.
    expect(seen).toEqual(
      expect.arrayContaining(['script-src-elem inline', 'style-src-elem inline', 'img-src https://example.invalid/track.png']),
    );
  });

  test('a file host on another https origin may be fetched from; plain http elsewhere is refused', async ({ page }) => {
    await watchViolations(page);
    await openApp(page, { lang: 'en' });
    await expect(tiles(page).first()).toBeVisible();
    await page.evaluate(async () => {
      // Both requests fail, since names under .invalid never resolve; allSettled keeps that from
      // ending the evaluate with an error.
      await Promise.allSettled([fetch('https://files.example.invalid/book.pdf'), fetch('http://files.example.invalid/book.pdf')]);
    });
    // The full list is compared, so it also shows that the https request got past the policy: it
    // failed at the name lookup, which is not reported as a violation.
    await expect.poll(() => violations(page)).toEqual(['connect-src http://files.example.invalid/book.pdf']);
  });
});
