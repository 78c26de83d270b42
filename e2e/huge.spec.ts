import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, expect, openApp, DEMO_URL, type Script } from './fixtures';
import type { Page } from '@playwright/test';
import { param, pullUp, recordApi, visibleList } from './catalogue_helpers';
import { BOOKS, bookJson } from '../demo/data.mjs';
import { tiles } from './screens';

const EN = JSON.parse(readFileSync('assets/lang/en-EN.json', 'utf8')) as Record<string, string>;

// A catalogue answer far beyond any page the service sends: about 10 MB.
const HUGE = 20_000;

// What a real service sends besides the keys the app reads (dropped when taken in).
const ABOUT = 'Bu kitab heqqide qisqiche chüshendürüsh. '.repeat(6);

/** `count` distinct books built from the demo's, ids "h1"... in order. */
function manyBooks(count: number, lang: Script) {
  return Array.from({ length: count }, (_, i) => ({
    ...bookJson(BOOKS[i % BOOKS.length], lang, DEMO_URL),
    id: `h${i + 1}`,
    about: ABOUT,
  }));
}

/** Answers the first books page with `body`, once `held` (if given) has settled. */
async function answerBooksWith(page: Page, body: string, held?: Promise<void>) {
  await page.route(/app=books_list.*page=1(&|$)/, async (r) => {
    await held;
    await r.fulfill({ contentType: 'application/json; charset=utf-8', body });
  });
}

const barItem = (page: Page, i: number) => page.getByTestId('tab-bar').getByRole('tab').nth(i);

test.describe('a huge catalogue answer', () => {
  // How soon the first tile shows and how long the page is kept busy are
  // measured in bench/huge.mjs, against a usual answer; here, what it does.
  test('shows its first tiles, answers a tap while it is taken in, takes in every book and scrolls to its last', async ({ page }) => {
    const body = JSON.stringify(manyBooks(HUGE, 'en'));
    expect(body.length).toBeGreaterThan(9_000_000);
    const seen = recordApi(page);
    let release!: () => void;
    await answerBooksWith(page, body, new Promise((r) => (release = r)));
    await openApp(page, { lang: 'en' });
    await expect(page.getByTestId('list-spinner')).toBeVisible();

    release();
    await expect(tiles(page).first()).toBeVisible({ timeout: 30_000 });
    // A tap while the rest is still being taken in is handled.
    await barItem(page, 1).tap();
    await expect(barItem(page, 1)).toHaveAttribute('aria-selected', 'true', { timeout: 30_000 });
    await barItem(page, 0).tap();
    await expect(page.getByTestId('list-spinner')).toHaveCount(0, { timeout: 60_000 });
    await expect(page.locator('[data-testid=book-grid]:visible')).toHaveAttribute('data-count', String(HUGE));

    // Only the tiles near the view are built.
    expect(await page.locator('[data-testid=book-tile]').count()).toBeLessThan(200);

    // The end of the list holds the last books, and a pull-up there still asks for page 2.
    await visibleList(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(page.locator(`[data-book-id="h${HUGE}"]`)).toBeInViewport();
    await expect(page.locator(`[data-book-id="h${HUGE - 2}"]`)).toBeInViewport();
    await pullUp(page);
    await expect.poll(() => seen.filter((u) => param(u, 'app') === 'books_list').map((u) => param(u, 'page'))).toContain('2');
  });

  for (const [how, announced] of [
    ['with its length announced', true],
    ['sent in chunks with no length', false],
  ] as const)
    test(`a long answer coming slowly ${how} shows its first books before its last have come`, async ({ page }) => {
      const body = Buffer.from(JSON.stringify(manyBooks(3000, 'en')));
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // Its first 300 kB at once, the rest only when released.
      const server = createServer((_req, res) => {
        res.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          ...(announced ? { 'content-length': String(body.length) } : {}),
          'access-control-allow-origin': '*',
          'cache-control': 'no-store',
        });
        res.write(body.subarray(0, 300_000));
        void held.then(() => res.end(body.subarray(300_000)));
      });
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      try {
        const { port } = server.address() as AddressInfo;
        await page.route(/app=books_list.*page=1(&|$)/, (r) => r.continue({ url: `http://127.0.0.1:${port}/slow` }));
        await openApp(page, { lang: 'en' });
        await expect(page.locator('[data-book-id="h1"] img[data-loaded]')).toBeVisible();
        const grid = page.locator('[data-testid=book-grid]:visible');
        expect(Number(await grid.getAttribute('data-count'))).toBeLessThan(3000);
        release();
        await expect(grid).toHaveAttribute('data-count', '3000');
        await expect(page.getByTestId('list-spinner')).toHaveCount(0);
      } finally {
        release();
        server.close();
      }
    });

  test('a long answer broken near its end shows the books it began with, then says the load failed', async ({ page }) => {
    const body = JSON.stringify(manyBooks(3000, 'en'));
    expect(body.length).toBeGreaterThan(1_000_000);
    // Its last book cut off in the middle.
    await answerBooksWith(page, body.slice(0, -40));
    await openApp(page, { lang: 'en' });
    await expect(page.locator('[data-book-id="h1"]')).toBeVisible();
    // As with a bad book in the list: those before it stay, the spinner stays, one banner says so.
    await expect(page.getByTestId('top-banner')).toHaveText(EN.catalogue_unreachable);
    await expect(page.getByTestId('top-banner')).toHaveCount(1);
    await expect(page.getByTestId('list-spinner')).toBeVisible();
    const held = Number(await page.locator('[data-testid=book-grid]').getAttribute('data-count'));
    expect(held).toBeGreaterThanOrEqual(12);
    expect(held).toBeLessThan(3000);
  });

  test("the first row's covers are asked for first, the others once they have come", async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const asked: string[] = [];
    await page.route(/\/covers\//, async (r) => {
      asked.push(r.request().url());
      await held;
      await r.continue();
    });
    await answerBooksWith(page, JSON.stringify(manyBooks(300, 'en')));
    await openApp(page, { lang: 'en' });
    await expect(tiles(page).first()).toBeVisible();
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(3);
    release();
    await expect(page.locator('[data-testid=book-tile]:visible img[data-loaded]').first()).toBeVisible();
    await expect.poll(() => asked.length).toBeGreaterThan(3);
  });

  test('a books answer that comes after the connection check leaves its covers to the grid, the first row first', async ({ page }) => {
    const asked: string[] = [];
    await page.route(/\/covers\//, (r) => void asked.push(r.request().url()));
    // The check answers only once the start is waiting for it; the books come after it.
    let answerReach!: () => void;
    const reachHeld = new Promise<void>((r) => (answerReach = r));
    await page.route(/\/\?reach$/, async (r) => {
      await reachHeld;
      await r.continue();
    });
    let answerBooks!: () => void;
    await answerBooksWith(page, JSON.stringify(manyBooks(300, 'en')), new Promise((r) => (answerBooks = r)));
    await openApp(page, { lang: 'en' });
    await page.waitForTimeout(300);
    answerReach();
    await expect(page.getByTestId('list-spinner')).toBeVisible();
    answerBooks();
    await expect(tiles(page).first()).toBeVisible();
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(3);
  });

  test('while the covers in view are coming only their rows are built; the rows below follow, even if the covers never come', async ({
    page,
  }) => {
    // Cover requests are never answered.
    await page.route(/\/covers\//, () => undefined);
    await answerBooksWith(page, JSON.stringify(manyBooks(300, 'en')));
    await openApp(page, { lang: 'en' });
    await expect(tiles(page).first()).toBeVisible();
    const built = () => page.locator('[data-testid=book-tile]').count();
    const listBox = (await visibleList(page).boundingBox())!;
    const tileBox = (await tiles(page).first().boundingBox())!;
    const rowsInView = Math.ceil(listBox.height / tileBox.height) + 1;
    expect(await built()).toBeLessThanOrEqual(rowsInView * 3);
    await expect.poll(built, { timeout: 5000 }).toBeGreaterThan(rowsInView * 3 + 6);
  });

  for (const lang of ['ar', 'en', 'tr'] as const) {
    test(`a long grid keeps its look when scrolled far down (${lang})`, async ({ page }) => {
      const count = 1000;
      await answerBooksWith(page, JSON.stringify(manyBooks(count, lang)));
      await openApp(page, { lang });
      await expect(page.getByTestId('list-spinner')).toHaveCount(0);
      const list = visibleList(page);
      const grid = page.locator('[data-testid=book-grid]:visible');
      for (const scrollTop of [0, 40_000]) {
        await list.evaluate((el, y) => (el.scrollTop = y), scrollTop);
        await page.waitForTimeout(100);
        const gridBox = (await grid.boundingBox())!;
        const boxes = await tiles(page).evaluateAll((els) =>
          els.map((el) => {
            const r = el.getBoundingClientRect();
            return { id: el.getAttribute('data-book-id')!, x: r.x, y: r.y, w: r.width, h: r.height };
          }),
        );
        const listBox = (await list.boundingBox())!;
        const inView = boxes.filter((b) => b.y + b.h > listBox.y && b.y < listBox.y + listBox.height);
        expect(inView.length).toBeGreaterThanOrEqual(9);
        const width = (gridBox.width - 2 * 6 - 2 * 8) / 3;
        // The layout rounds a cell's height to its own units; rows are laid out by that height.
        const height = inView[0].h;
        expect(height).toBeCloseTo((width * 11) / 6, 1);
        for (const b of inView) {
          const i = Number(b.id.slice(1)) - 1;
          const column = i % 3;
          const row = Math.floor(i / 3);
          // Rows fill from the reading direction's start.
          const left =
            lang === 'ar' ? gridBox.x + gridBox.width - 6 - (column + 1) * width - column * 8 : gridBox.x + 6 + column * (width + 8);
          expect(b.x).toBeCloseTo(left, 0);
          expect(b.y).toBeCloseTo(gridBox.y + 13 + row * (height + 12), 0);
          expect(b.w).toBeCloseTo(width, 0);
          expect(b.h).toBe(height);
        }
      }
      // The grid ends 13 below its last row.
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      const last = (await page.locator(`[data-book-id="h${count}"]`).boundingBox())!;
      const gridBox = (await grid.boundingBox())!;
      expect(gridBox.y + gridBox.height - (last.y + last.height)).toBeCloseTo(13, 0);
      await page.screenshot({ path: `test-results/huge-grid-${lang}.png` });
    });
  }

  // The pictures of the last few hundred covers shown are held; past them the oldest go.
  for (const c of [
    { name: 'covers scrolled away and back are shown again from memory, not asked for again', count: BOOKS.length, asks: 1 },
    { name: 'past the last few hundred covers shown, the first are let go and asked for again', count: 500, asks: 2 },
  ]) {
    test(c.name, async ({ page }) => {
      const asked = new Map<string, number>();
      await page.route(/\/covers\//, async (r) => {
        const u = new URL(r.request().url());
        const key = u.pathname + u.searchParams.get('n');
        asked.set(key, (asked.get(key) ?? 0) + 1);
        await r.continue();
      });
      // Each cover its own address, so no cover is held by a tile further down.
      const books = manyBooks(c.count, 'en').map((b, i) => ({ ...b, photo: `${b.photo}&n=${i}` }));
      await answerBooksWith(page, JSON.stringify(books));
      await openApp(page, { lang: 'en' });
      await expect(page.locator('[data-book-id="h9"] img[data-loaded]')).toBeVisible();
      const top = books.slice(0, 9).map((b) => {
        const u = new URL(b.photo);
        return u.pathname + u.searchParams.get('n');
      });
      // Down to the end a screen at a time, every cover on the way drawn, then a
      // full garbage collection: what nothing holds any longer is gone.
      const list = visibleList(page);
      for (;;) {
        const end = await list.evaluate((el) => {
          el.scrollTop += el.clientHeight;
          return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        });
        await page.waitForTimeout(50);
        if (end) break;
      }
      await expect(page.locator(`[data-book-id="h${c.count}"] img[data-loaded]`)).toBeInViewport();
      await expect(page.locator(`[data-book-id="h${top.length}"]`)).toHaveCount(0);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      await list.evaluate((el) => (el.scrollTop = 0));
      await expect(page.locator('[data-book-id="h1"] img[data-loaded]')).toBeVisible();
      await page.waitForTimeout(300);
      expect(top.map((u) => [u, asked.get(u)])).toEqual(top.map((u) => [u, c.asks]));
    });
  }

  test('a long list far down keeps its place across a tab change', async ({ page }) => {
    await answerBooksWith(page, JSON.stringify(manyBooks(3000, 'en')));
    await openApp(page, { lang: 'en' });
    await expect(page.getByTestId('list-spinner')).toHaveCount(0);
    // Far down once the grid stands at its whole height: until it has been laid
    // out for every book, the list cannot be scrolled that far.
    await expect.poll(() => visibleList(page).evaluate((el) => ((el.scrollTop = 123_000), el.scrollTop))).toBe(123_000);
    await page.waitForTimeout(100);
    const before = await page.locator('[data-testid=book-tile]:visible').evaluateAll((els) =>
      els
        .filter((el) => el.getBoundingClientRect().top > 100)
        .map((el) => el.getAttribute('data-book-id'))
        .slice(0, 3),
    );
    await barItem(page, 2).tap();
    await expect(page.locator('input[type=search]')).toBeVisible();
    await barItem(page, 0).tap();
    await expect(barItem(page, 0)).toHaveAttribute('aria-selected', 'true');
    expect(await visibleList(page).evaluate((el) => el.scrollTop)).toBe(123_000);
    const after = await page.locator('[data-testid=book-tile]:visible').evaluateAll((els) =>
      els
        .filter((el) => el.getBoundingClientRect().top > 100)
        .map((el) => el.getAttribute('data-book-id'))
        .slice(0, 3),
    );
    expect(after).toEqual(before);
    expect(Number(before[0]!.slice(1))).toBeGreaterThan(1000);
  });
});
