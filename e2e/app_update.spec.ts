import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { expect, openApp, test, type Script } from './fixtures';
import { barItem, entries, tiles, title } from './screens';
import { makePdf } from '../demo/pdf.mjs';

// An app update under an open tab: the tab runs build A; build B is deployed
// (every code file renamed, as a new build's hashes are) and its service
// worker takes over at once, so A's files are gone from the cache and the
// server. The next screen the old tab opens needs a file of A.

const TABLES: Record<Script, Record<string, string>> = {
  ar: JSON.parse(readFileSync('assets/lang/ar-SA.json', 'utf8')) as Record<string, string>,
  en: JSON.parse(readFileSync('assets/lang/en-EN.json', 'utf8')) as Record<string, string>,
  tr: JSON.parse(readFileSync('assets/lang/tr-TR.json', 'utf8')) as Record<string, string>,
};

// The build this run's app server serves (playwright.config.ts).
const BUILT = `.e2e-out/${Number(process.env.E2E_PORT_BASE || 5200)}`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest']);

/** Every file under a folder, as paths relative to it. */
function filesUnder(root: string, at = ''): string[] {
  return readdirSync(join(root, at)).flatMap((n) => {
    const rel = at ? `${at}/${n}` : n;
    return statSync(join(root, rel)).isDirectory() ? filesUnder(root, rel) : [rel];
  });
}

/**
 * Build B from build A: each hashed code file under a new name, every
 * reference to it rewritten, and the precache revisions of the unhashed
 * files changed, as a build of changed code gives them.
 */
function nextBuild(a: string, b: string): Map<string, string> {
  cpSync(a, b, { recursive: true });
  const renamed = new Map<string, string>();
  for (const name of readdirSync(join(b, 'static'))) {
    const m = /^(.+)-([A-Za-z0-9_-]{8})(\.[a-z0-9]+)$/.exec(name);
    if (!m) continue;
    const next = `${m[1]}-${m[2].slice(0, 6)}Zq${m[3]}`;
    renameSync(join(b, 'static', name), join(b, 'static', next));
    renamed.set(name, next);
  }
  for (const rel of filesUnder(b)) {
    if (!TEXT.has(extname(rel))) continue;
    let text = readFileSync(join(b, rel), 'utf8');
    for (const [from, to] of renamed) text = text.split(from).join(to);
    if (rel === 'sw.js')
      text = text.replace(
        /revision:"([0-9a-f]+)"/g,
        (_, r: string) =>
          `revision:"${createHash('md5')
            .update(r + 'B')
            .digest('hex')}"`,
      );
    writeFileSync(join(b, rel), text);
  }
  return renamed;
}

let server: http.Server;
let ORIGIN = '';
let root = '';
const notFound: string[] = [];
const made: string[] = [];

/** A fresh copy of this run's build in a folder of its own, and where its next build goes. */
function freshBuilds(): { a: string; b: string } {
  const work = mkdtempSync(join(tmpdir(), 'torvane-update-'));
  made.push(work);
  cpSync(BUILT, join(work, 'a'), { recursive: true });
  return { a: join(work, 'a'), b: join(work, 'b') };
}

test.beforeAll(async () => {
  // Served as the app's own host serves it: the page for any path that names no file.
  server = http.createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(root, path);
    if (path.endsWith('/') || (!extname(path) && !existsSync(file))) file = join(root, 'index.html');
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      notFound.push(path);
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  ORIGIN = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

test.describe('a new build deployed under an open tab', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the old tab reloads itself once into the new build at its next screen, which then shows', async ({ page }) => {
    test.setTimeout(120_000);
    const T = TABLES.en;
    const { a: dirA, b: dirB } = freshBuilds();
    root = dirA;
    let loads = 0;
    page.on('load', () => {
      loads++;
    });
    await openApp(page, { lang: 'en', path: `${ORIGIN}/` });
    await expect(tiles(page).first()).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const oldList = readdirSync(join(dirA, 'static')).find((n) => n.startsWith('pdf_list-'))!;
    expect(oldList).toBeTruthy();

    // Build B goes live; its worker takes the old tab over.
    const renamed = nextBuild(dirA, dirB);
    root = dirB;
    await page.evaluate(async () => {
      const changed = new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      await (await navigator.serviceWorker.getRegistration())!.update();
      await changed;
      (window as unknown as { __oldTab: boolean }).__oldTab = true;
    });
    // A's files are gone from the cache, and the server has only B's.
    await expect
      .poll(() =>
        page.evaluate(async (name) => {
          for (const key of await caches.keys()) {
            for (const r of await (await caches.open(key)).keys()) if (r.url.includes(name)) return true;
          }
          return false;
        }, oldList),
      )
      .toBe(false);
    expect(renamed.get(oldList)).toBeTruthy();
    const loadsBefore = loads;

    // The old tab opens a screen whose code it has not loaded.
    const reloaded = page.waitForEvent('load');
    await barItem(page, 3).click();
    await page.getByTestId('hub-books').click();
    // It reloads itself, once, into build B ...
    await reloaded;
    expect(await page.evaluate(() => (window as unknown as { __oldTab?: boolean }).__oldTab ?? false)).toBe(false);
    expect(notFound.some((p) => p.endsWith(oldList))).toBe(true);
    await expect(tiles(page).first()).toBeVisible();
    expect(
      await page.evaluate(() => [...document.querySelectorAll('script[type="module"][src]')].map((s) => s.getAttribute('src'))),
    ).toEqual(expect.arrayContaining([expect.stringMatching(/Zq\.js$/)]));
    // ... where the same screen opens.
    await barItem(page, 3).click();
    await page.getByTestId('hub-books').click();
    await expect(page.getByText(T.no_downloaded_books)).toBeVisible();
    expect(loads - loadsBefore).toBe(1);
  });
});

test.describe('a screen whose code cannot be loaded', () => {
  for (const lang of ['ar', 'en', 'tr'] as const) {
    test(`[${lang}] says so under its title bar and offers to try again, which loads it`, async ({ page }) => {
      const T = TABLES[lang];
      let blocked = true;
      await page.route(/\/static\/pdf_list-[^/]+\.js$/, (r) => (blocked ? r.abort('internetdisconnected') : r.continue()));
      let loads = 0;
      page.on('load', () => {
        loads++;
      });
      await openApp(page, { lang });
      await expect(tiles(page).first()).toBeVisible();
      await barItem(page, 3).click();
      await page.getByTestId('hub-books').click();
      const failed = page.getByTestId('code-not-loaded');
      await expect(failed).toBeVisible();
      await expect(failed).toContainText(T.code_not_loaded);
      await expect(title(page)).toHaveText(T.books);
      await page.screenshot({ path: `test-results/code-not-loaded-${lang}.png` });
      // The same build is deployed: nothing to reload for.
      await page.waitForTimeout(500);
      expect(loads).toBe(1);

      blocked = false;
      await failed.getByRole('button', { name: T.try_again }).click();
      await expect(page.getByText(T.no_downloaded_books)).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
  }

  test("[en] the reader whose viewer's code cannot be loaded offers to try again, which opens the book", async ({ page }) => {
    const T = TABLES.en;
    let blocked = true;
    await page.route(/\/static\/pdf_viewer-[^/]+\.js$/, (r) => (blocked ? r.abort('internetdisconnected') : r.continue()));
    await openApp(page, { lang: 'en' });
    await expect(tiles(page).first()).toBeVisible();
    await page.waitForFunction(() => !!(window as unknown as { __torvane?: { db?: unknown } }).__torvane?.db);
    await page.evaluate(
      async (data) => {
        const t = (window as unknown as { __torvane: any }).__torvane;
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        await t.documents.writeFile((await t.documents.documentsPath()) + '/r.pdf', bytes);
        await t.db.insert({ tp: 1, title: 'Reader', photo: '', url: 'http://127.0.0.1/r.pdf', part: '', name: 'r.pdf', downloaded: 1 });
      },
      makePdf({ title: 'Reader', pages: 2 }).toString('base64'),
    );
    await barItem(page, 3).click();
    await page.getByTestId('hub-books').click();
    await entries(page).first().click();
    const failed = page.getByTestId('code-not-loaded');
    await expect(failed).toContainText(T.code_not_loaded);
    await expect(title(page)).toHaveText('Reader');
    blocked = false;
    await failed.getByRole('button', { name: T.try_again }).click();
    await expect(page.locator('[data-testid=pdf-page][data-page="1"]')).toHaveAttribute('data-rendered', 'true', { timeout: 20_000 });
  });
});
