import { mkdtempSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { PHONE } from '../scripts/chromium.mjs';
import { DEMO_URL, LOCALE_OF, expect, test } from './fixtures';
import { fileRowButton as button } from './screens';
import { EN, FILE, FileHost, SIZE, answers, look, openBookScreen, percent, sha, type Exchange } from './file_host';

// The browser killed (SIGKILL, as a phone kills an app) at several moments of
// a resumed transfer, started again on the same profile, and the download
// pressed again: every run ends with the host's file, byte for byte, and one
// row, and none fetches more than the bytes it lacked plus what the killed
// range request had sent.

test.use({ bypassCSP: true });

const host = new FileHost();

/** The resumed answer, how far it gets before the test kills the browser, and what the part then holds. */
interface Moment {
  name: string;
  answer(x: Exchange): Promise<void>;
  reached(page: Page): Promise<void>;
  keeps: [number, number];
}
const moments: Record<string, Moment> = {
  'before the first appended byte': {
    name: 'before.pdf',
    async answer(x) {
      x.res.writeHead(206, {
        ...x.headers,
        'Content-Length': String(SIZE - x.from!),
        'Content-Range': `bytes ${x.from}-${SIZE - 1}/${SIZE}`,
      });
      x.res.flushHeaders();
      await x.hold();
    },
    reached: () => expect.poll(() => host.asked('/kill/before.pdf').length).toBe(2),
    keeps: [SIZE / 2, SIZE / 2],
  },
  'in the middle of the appended bytes': {
    name: 'mid.pdf',
    async answer(x) {
      x.res.writeHead(206, {
        ...x.headers,
        'Content-Length': String(SIZE - x.from!),
        'Content-Range': `bytes ${x.from}-${SIZE - 1}/${SIZE}`,
      });
      x.send(FILE.subarray(x.from!, x.from! + SIZE / 4));
      await x.hold();
    },
    // Shown once at least 74.5 % is written.
    reached: (page) => expect(percent(page, 'mid.pdf')).toHaveText('75%'),
    keeps: [0.745 * SIZE, 0.75 * SIZE],
  },
  'with every byte in, just before the rename': {
    name: 'rename.pdf',
    async answer(x) {
      // Chunked, so the body is not over until the last chunk, which is held back.
      x.res.writeHead(206, { ...x.headers, 'Content-Range': `bytes ${x.from}-${SIZE - 1}/${SIZE}` });
      x.send(FILE.subarray(x.from!));
      await x.hold();
    },
    reached: (page) => expect(percent(page, 'rename.pdf')).toHaveText('100%'),
    keeps: [0.995 * SIZE, SIZE],
  },
};

test.beforeAll(async () => {
  host.on('kill', (x) => {
    const name = new URL(x.req.url!, 'http://x').pathname.split('/')[2];
    const moment = Object.values(moments).find((m) => m.name === name)!;
    if (x.from === null) return answers.cutAtHalf(x);
    // The killed request is the first range request; later ones get the rest.
    return x.nth === 2 ? moment.answer(x) : answers.rest(x);
  });
  await host.start();
});

test.afterAll(() => host.stop());

for (const [label, moment] of Object.entries(moments)) {
  test(`killed ${label}: started again and pressed again, the file is whole and fetched once`, async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const name = moment.name;
    const path = `/kill/${name}`;
    const profile = mkdtempSync(join(tmpdir(), 'torvane-kill-'));
    const launch = async (): Promise<{ context: BrowserContext; page: Page }> => {
      const context = await playwright.chromium.launchPersistentContext(profile, {
        ...launchOptions,
        ...PHONE,
        baseURL,
        serviceWorkers: 'block',
        bypassCSP: true,
      });
      // The script is chosen on every start: a kill may cost the preferences' last writes.
      await context.addInitScript((locale) => {
        for (const [k, v] of Object.entries({ language: true, selected_lang: 'en', locale }))
          localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
      }, LOCALE_OF.en);
      await context.route(
        (u) => u.pathname === '/api_v3.php' && u.searchParams.get('app') === 'books_list',
        (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json; charset=utf-8',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: JSON.stringify([
              {
                id: '1',
                name: 'Test book',
                photo: `${DEMO_URL}/covers/1.svg`,
                audio: '0',
                book: '',
                hits: '0',
                files: [{ name, url: host.url + path, part: '' }],
              },
            ]),
          }),
      );
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await openBookScreen(page);
      // A press counts once this window is known to own the store; the store's first answer waits for that.
      await page.waitForFunction(() => !!(window as unknown as { __torvane?: { db?: unknown } }).__torvane?.db);
      await page.evaluate(() =>
        (window as unknown as { __torvane: { db: { queryAll(tp: number): Promise<unknown> } } }).__torvane.db.queryAll(1),
      );
      return { context, page };
    };
    try {
      // A cut at half keeps a part; the press after it resumes, and is killed.
      let { context, page } = await launch();
      await button(page, name).click();
      await expect(page.getByTestId('top-banner')).toHaveText(EN.download_failed);
      await expect(button(page, name)).toHaveText(EN.download);
      expect(await look(page).part(name)).toMatchObject({ size: SIZE / 2 });
      await button(page, name).click();
      await moment.reached(page);
      await page.waitForTimeout(500);
      // The browser's own process id, from the lock it keeps in its profile.
      const pid = Number(/-(\d+)$/.exec(readlinkSync(join(profile, 'SingletonLock')))![1]);
      const closed = new Promise<void>((r) => context.once('close', () => r()));
      process.kill(pid, 'SIGKILL');
      await closed;
      host.release(name);

      ({ context, page } = await launch());
      await expect(button(page, name)).toHaveText(EN.download);
      // The part holds what had been written when the kill came.
      const kept = await look(page).part(name);
      expect(kept?.size).toBeGreaterThanOrEqual(moment.keeps[0]);
      expect(kept?.size).toBeLessThanOrEqual(moment.keeps[1]);
      await button(page, name).click();
      await expect(button(page, name)).toHaveText(EN.read);
      expect(await look(page).sha(name)).toBe(sha(FILE));
      expect(await look(page).files()).toEqual([`/documents/${name}`]);
      await expect.poll(async () => (await look(page).rows()).map((r) => [r.name, r.downloaded])).toEqual([[name, 1]]);

      const asked = host.asked(path);
      expect(asked.map((a) => a.range)).toEqual([null, `bytes=${SIZE / 2}-`, `bytes=${Math.min(kept!.size!, SIZE - 1)}-`]);
      // After the kill: only what the part lacked (a whole part asks for its last byte again).
      const missing = SIZE - kept!.size!;
      expect(asked[2].sent).toBe(Math.max(missing, 1));
      // In all: the file once, plus at most what the killed range request had sent.
      expect(host.sent(path)).toBeLessThanOrEqual(SIZE + asked[1].sent + 1);
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
}
