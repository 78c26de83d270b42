/*
 * Drives the app's downloads in a real page against a small HTTP server whose fault is picked by
 * the first path segment of the file's URL. The server starts before the tests and sets `FILES`,
 * from which each test that downloads builds its URL. It logs a request before answering it, so a
 * test can press a button, wait for the row or banner to settle, and then compare the ranges asked
 * for. `look` reads the other side from inside the page: documents folder, rows and resume record.
 * `log` and `held` are shared by the tests and not cleared between them.
 */
import http from 'node:http';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { DEMO_URL, expect, openApp, test } from './fixtures';
import { banner, fileRowButton as button } from './screens';
import { openBook, openBookScreen, percent } from './file_host';

// Transfers that belong to the app: one per file, seen from any book screen,
// resumed after a cut, ended when stalled, stopped by a delete, refused when
// the answer is not the file, and told in a banner when they fail. The file
// host is this file's own server, on another origin as real hosts are, and
// every fault is its doing.

const TEXTS = Object.fromEntries(
  (['ar-SA', 'en-EN', 'tr-TR'] as const).map((l) => [
    l,
    JSON.parse(readFileSync(new URL(`../assets/lang/${l}.json`, import.meta.url), 'utf8')),
  ]),
) as Record<string, Record<string, string>>;
const EN = TEXTS['en-EN'];

// The file host is on another origin, which the app's content security
// policy (connections to the catalogue's origin only) refuses; these tests
// are about transfers, so they run without the policy.
test.use({ bypassCSP: true });

/**
 * Even, so that `SIZE / 2` is a whole byte offset: a cut leaves 100,000 bytes and the resume asks
 * for `bytes=100000-`.
 */
const SIZE = 200_000;
/** The host's file: a PDF's first bytes, then bytes that differ along the file. */
function content(seed: number, size = SIZE): Buffer {
  const b = Buffer.alloc(size);
  // The `i >> 8` term keeps the pattern from repeating every 256 bytes, so a resume spliced in at
  // the wrong offset changes the hash. The seed moves each byte by 17: at i = 300, seed 1 gives
  // 9318 & 0xff = 102 and seed 2 gives 119.
  for (let i = 0; i < size; i++) b[i] = (i * 31 + seed * 17 + (i >> 8)) & 0xff;
  // Overwrites the first five bytes for either seed, so two versions of the file differ only from
  // the sixth byte on.
  b.write('%PDF-');
  return b;
}
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const LM1 = 'Wed, 01 Jan 2025 00:00:00 GMT';
const LM2 = 'Thu, 02 Jan 2025 00:00:00 GMT';

interface Asked {
  method: string;
  range: string | null;
  ifRange: string | null;
}

let server: http.Server;
let FILES = '';
/**
 * Keyed by path and never emptied, and the host's behaviour depends on the count. A test that
 * counts requests or needs the first answer cut must therefore use a path no other test uses.
 */
const log = new Map<string, Asked[]>();
/**
 * Keyed by file name alone, not by path. Calling a release a second time does nothing, since its
 * promise is already settled.
 */
const held = new Map<string, () => void>();
const asked = (path: string) => log.get(path) ?? [];
const gets = (path: string) => asked(path).filter((a) => a.method === 'GET');

test.beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The path starts with a slash, so the first piece is empty: `/hold/r.pdf` gives kind `hold`
    // and name `r.pdf`.
    const [, kind, name] = url.pathname.split('/');
    const entry: Asked = {
      method: req.method ?? '',
      range: req.headers.range ?? null,
      ifRange: (req.headers['if-range'] as string) ?? null,
    };
    log.set(url.pathname, [...asked(url.pathname), entry]);
    // A script on another origin can read ETag and Content-Range only if they are exposed;
    // Last-Modified and Content-Length need no such leave. `no-store` keeps the browser's cache
    // from answering, which would leave a request out of the log.
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'ETag, Content-Range',
      'Cache-Control': 'no-store',
    };
    if (req.method === 'OPTIONS') {
      // A host that does not answer a preflight (where the browser sends one for If-Range).
      if (kind === 'norange') res.writeHead(403);
      else res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Allow-Headers': 'range, if-range' });
      res.end();
      return;
    }
    // The request is already in the log, so the first GET counts as 1. Preflights are filtered out
    // and do not shift the count.
    const nth = gets(url.pathname).length;
    // "changed": the file is replaced after the first answer, and the host ignores If-Range.
    const changed = kind === 'changed' && nth > 1;
    const file = content(changed ? 2 : 1);
    // Content, Last-Modified and ETag change together, so a 206 from the replaced file carries
    // validators that differ from those of the kept half.
    const lm = changed ? LM2 : LM1;
    const head = { ...cors, 'Content-Type': 'application/pdf', 'Last-Modified': lm, ETag: changed ? '"e2"' : '"e1"' };
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // The handler itself returns at once; the answer runs on its own, so one held or delayed
    // response does not keep other requests waiting.
    void (async () => {
      if (kind === 'html') {
        res.writeHead(200, { ...cors, 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<!DOCTYPE html><html><body>Please sign in</body></html>');
        return;
      }
      if (kind === 'hold') {
        // Half the file, then nothing until the test lets the rest go.
        if (entry.range) {
          // For `bytes=100000-` this gives 100000, hence a length of 100,000 and a Content-Range
          // of `bytes 100000-199999/200000`. If-Range is not looked at for this kind.
          const from = Number(/bytes=(\d+)-/.exec(entry.range)![1]);
          res.writeHead(206, { ...head, 'Content-Length': String(SIZE - from), 'Content-Range': `bytes ${from}-${SIZE - 1}/${SIZE}` });
          res.end(file.subarray(from));
          return;
        }
        res.writeHead(200, { ...head, 'Content-Length': String(SIZE) });
        res.write(file.subarray(0, SIZE / 2));
        // Parks the answer with half the body sent and the connection open. The resolver goes into
        // `held`, and the code below runs only when a test or the final cleanup calls it.
        await new Promise<void>((r) => held.set(name, r));
        res.end(file.subarray(SIZE / 2));
        return;
      }
      if (kind === 'norange' && entry.range) {
        // Closes without a status line, so the page sees a network error and not an HTTP refusal
        // it could read.
        res.socket?.destroy();
        return;
      }
      const honoursRange = kind !== 'range200';
      // A range with a missing or outdated If-Range falls through to a 200 with the whole file.
      // `changed` skips this check and answers 206 with bytes of the new file, leaving the app to
      // notice the new validators.
      const ifRangeOk = entry.ifRange === head.ETag || entry.ifRange === lm || kind === 'changed';
      if (entry.range && honoursRange && ifRangeOk) {
        const from = Number(/bytes=(\d+)-/.exec(entry.range)![1]);
        res.writeHead(206, { ...head, 'Content-Length': String(SIZE - from), 'Content-Range': `bytes ${from}-${SIZE - 1}/${SIZE}` });
        res.end(file.subarray(from));
        return;
      }
      // The full length is promised even when the body is about to be cut, so the early close
      // reads as a failed transfer and not as a short file.
      res.writeHead(200, { ...head, 'Content-Length': String(SIZE) });
      if (nth === 1 && kind !== 'whole') {
        // The first answer is cut after half the bytes.
        res.write(file.subarray(0, SIZE / 2));
        // Gives the first half time to reach the page and be shown and written before the
        // connection goes; `pressAndCut` relies on both.
        await wait(500);
        res.socket?.destroy();
        return;
      }
      res.end(file);
    })();
  });
  // Port 0 lets the system pick a free one. It is known only now, so `FILES` must be read inside a
  // test's body, not while the tests are being declared.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  FILES = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // Held answers are let go and open connections closed first, because `close` calls back only
  // once no connection is left.
  for (const release of held.values()) release();
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

// --- helpers ---

type Hooks = { __torvane: any };

const look = (page: Page) => ({
  files: () =>
    page.evaluate(async () => {
      const d = (window as unknown as Hooks).__torvane.documents;
      return (await d.listFiles(await d.documentsPath())) as string[];
    }),
  sha: (name: string) =>
    page.evaluate(async (n) => {
      const d = (window as unknown as Hooks).__torvane.documents;
      const f: File = await d.readFile((await d.documentsPath()) + '/' + n);
      const h = new Uint8Array(await crypto.subtle.digest('SHA-256', await f.arrayBuffer()));
      // Two digits per byte, so 10 becomes `0a`; without the padding the text would not match
      // Node's hex digest.
      return Array.from(h, (x) => x.toString(16).padStart(2, '0')).join('');
    }, name),
  exists: (name: string) =>
    page.evaluate(async (n) => {
      const d = (window as unknown as Hooks).__torvane.documents;
      return d.fileExists((await d.documentsPath()) + '/' + n) as Promise<boolean>;
    }, name),
  rows: () =>
    page.evaluate(async () => {
      const db = (window as unknown as Hooks).__torvane.db;
      // Joins the lists for both values, so an expected count or empty list covers rows stored
      // under either.
      return [...(await db.queryAll(1)), ...(await db.queryAll(2))] as Array<{ name: string; downloaded: number }>;
    }),
  /** The resume record of the name's kept part, with the part's size as `received`. */
  record: (name: string) =>
    page.evaluate(async (n) => {
      const t = (window as unknown as Hooks).__torvane;
      const r = await t.transfer.readResumeRecord((await t.documents.documentsPath()) + '/' + n);
      // A missing record comes back as it is, which lets tests check for null. Otherwise the size
      // is measured on the part itself, whatever number the record holds.
      return r && { ...r, received: await t.documents.fileSize(r.temp) };
    }, name),
});

/** Presses, waits for the cut, and checks that the part is kept for a resume. */
async function pressAndCut(page: Page, name: string): Promise<void> {
  // Every percent the row shows is kept, since "50%" stands only for the moment before the cut.
  await page.evaluate((n) => {
    const seen: string[] = [];
    (window as unknown as { __percents: string[] }).__percents = seen;
    // Installed before the press so that no percent is missed. Repeats in a row are dropped, and
    // the array is the same one the test reads back through `window`.
    new MutationObserver(() => {
      const t = document.querySelector(`[data-testid="file-row"][data-name="${n}"] [data-testid="file-percent"]`)?.textContent;
      if (t && seen[seen.length - 1] !== t) seen.push(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, name);
  await button(page, name).click();
  await expect(button(page, name)).toHaveText(EN.download);
  // The row reads "download" before the press as well, so it is the banner that shows the cut has
  // happened; the checks below depend on it.
  await expect(banner(page)).toHaveText(EN.download_failed);
  expect(await page.evaluate(() => (window as unknown as { __percents: string[] }).__percents)).toContain('50%');
  expect(await look(page).exists(name)).toBe(false);
  expect(await look(page).record(name)).toMatchObject({ received: SIZE / 2, total: SIZE, lastModified: LM1 });
}

// --- tests ---

test.describe('resume after a cut', () => {
  test("a cut at half, then a press, asks for the rest with If-Range; the file is the host's, byte for byte", async ({ page }) => {
    const url = `${FILES}/file/a.pdf`;
    await openBook(page, [{ name: 'a.pdf', url }]);
    await pressAndCut(page, 'a.pdf');
    await button(page, 'a.pdf').click();
    await expect(button(page, 'a.pdf')).toHaveText(EN.read);
    // The first request carries neither header. The second sends the first answer's ETag as
    // If-Range, although a Last-Modified was available too.
    expect(gets('/file/a.pdf').map((a) => [a.range, a.ifRange])).toEqual([
      [null, null],
      [`bytes=${SIZE / 2}-`, '"e1"'],
    ]);
    expect(await look(page).sha('a.pdf')).toBe(sha(content(1)));
    expect(await look(page).files()).toEqual(['/documents/a.pdf']);
    expect(await look(page).record('a.pdf')).toBeNull();
    await expect.poll(async () => (await look(page).rows()).map((r) => r.downloaded)).toEqual([1]);
  });

  // The last column lists the ranges expected after the first, cut request. A 200 to the range
  // already carries the whole file, so one request is enough; the other two need a further request
  // without a range.
  for (const [kind, label, second] of [
    ['range200', 'a host that answers the range with 200 gives a whole, correct file', [`bytes=${SIZE / 2}-`]],
    ['changed', 'a changed file (new validator) is caught and downloaded again from zero', [`bytes=${SIZE / 2}-`, null]],
    ['norange', 'a host that drops every range request still gives a whole file', [`bytes=${SIZE / 2}-`, null]],
  ] as const) {
    test(label, async ({ page }) => {
      const name = `${kind}.pdf`;
      await openBook(page, [{ name, url: `${FILES}/${kind}/${name}` }]);
      await pressAndCut(page, name);
      await button(page, name).click();
      await expect(button(page, name)).toHaveText(EN.read);
      expect(
        gets(`/${kind}/${name}`)
          .slice(1)
          .map((a) => a.range),
      ).toEqual(second);
      // For `changed`, the old first half joined to the new second half would match neither seed's
      // hash.
      expect(await look(page).sha(name)).toBe(sha(content(kind === 'changed' ? 2 : 1)));
      expect(await look(page).files()).toEqual([`/documents/${name}`]);
    });
  }

  test('a reload in the middle, then a press, resumes where the bytes stopped', async ({ page }) => {
    await openBook(page, [{ name: 'r.pdf', url: `${FILES}/hold/r.pdf` }]);
    await button(page, 'r.pdf').click();
    await expect(percent(page, 'r.pdf')).toHaveText('50%');
    // The percent only tells what the row shows. Waiting for the part's size makes sure all
    // 100,000 bytes are stored before the reload, or the range expected below could start earlier.
    await expect.poll(async () => (await look(page).record('r.pdf'))?.received).toBe(SIZE / 2);
    await page.reload();
    await openBookScreen(page);
    await expect(button(page, 'r.pdf')).toHaveText(EN.download);
    // The start's cleaning keeps a part that can be resumed.
    await page.evaluate(() => (window as unknown as Hooks).__torvane.transfer.cleanupTemporaryFiles());
    await button(page, 'r.pdf').click();
    await expect(button(page, 'r.pdf')).toHaveText(EN.read);
    expect(gets('/hold/r.pdf').map((a) => a.range)).toEqual([null, `bytes=${SIZE / 2}-`]);
    expect(await look(page).sha('r.pdf')).toBe(sha(content(1)));
    // The reload left the first answer parked on the host; this lets its handler finish.
    held.get('r.pdf')?.();
  });
});

test.describe('one transfer per file, seen everywhere', () => {
  test('a book screen opened during a transfer shows its percent, and a press starts no second request', async ({ page }) => {
    await openBook(page, [{ name: 'o.pdf', url: `${FILES}/hold/o.pdf` }]);
    await button(page, 'o.pdf').click();
    await expect(percent(page, 'o.pdf')).toHaveText('50%');
    await page.goBack();
    await openBookScreen(page);
    // At once: no idle row first.
    await expect(percent(page, 'o.pdf')).toHaveText('50%', { timeout: 1000 });
    await expect(button(page, 'o.pdf')).toHaveText(EN.downloading);
    await button(page, 'o.pdf').click();
    // Time for a second request, if the press had started one, to reach the log while the first is
    // still held.
    await page.waitForTimeout(300);
    held.get('o.pdf')?.();
    await expect(button(page, 'o.pdf')).toHaveText(EN.read);
    expect(gets('/hold/o.pdf')).toHaveLength(1);
    expect(await look(page).sha('o.pdf')).toBe(sha(content(1)));
  });

  test('30 s without a byte fails like a cut: back at "download", a banner, the part kept, and the next press resumes', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openBook(page, [{ name: 's.pdf', url: `${FILES}/hold/s.pdf` }]);
    // Taken before the press, so the time measured includes the first half's arrival; the lower
    // bound of 29 s leaves a second of slack.
    const t0 = Date.now();
    await button(page, 's.pdf').click();
    await expect(percent(page, 's.pdf')).toHaveText('50%');
    // The fault: the host holds the connection open with half the body sent.
    await page.waitForTimeout(5000);
    // Five seconds of silence must not yet end the transfer.
    await expect(percent(page, 's.pdf')).toHaveText('50%');
    await expect(button(page, 's.pdf')).toHaveText(EN.download, { timeout: 40_000 });
    expect(Date.now() - t0).toBeGreaterThan(29_000);
    await expect(banner(page)).toHaveText(EN.download_failed);
    expect(await look(page).record('s.pdf')).toMatchObject({ received: SIZE / 2 });
    await button(page, 's.pdf').click();
    await expect(button(page, 's.pdf')).toHaveText(EN.read);
    expect(gets('/hold/s.pdf').map((a) => a.range)).toEqual([null, `bytes=${SIZE / 2}-`]);
    expect(await look(page).sha('s.pdf')).toBe(sha(content(1)));
    held.get('s.pdf')?.();
  });

  test('deleting a book stops a running transfer of its file first: no file comes back without its row', async ({ page }) => {
    await page.route(
      (u) => u.href.startsWith(DEMO_URL),
      (r) => r.abort(),
    );
    await openApp(page, { lang: 'en' });
    await expect(page.getByTestId('hub-books')).toBeVisible();
    await page.waitForFunction(() => !!(window as unknown as Hooks).__torvane?.startDownload);
    // A download of d.pdf is under way while an earlier copy and its row are on the device.
    await page.evaluate(async (url) => {
      const t = (window as unknown as Hooks).__torvane;
      // Not awaited, so the earlier copy is written while the host still holds this transfer at
      // half.
      t.startDownload({ title: 'Doomed', name: 'd.pdf', url, part: '', tp: 1, photo: '' });
      await t.documents.writeFile((await t.documents.documentsPath()) + '/d.pdf', new TextEncoder().encode('%PDF-1.4 earlier copy'));
    }, `${FILES}/hold/d.pdf`);
    await expect.poll(() => look(page).rows()).toHaveLength(1);
    await page.getByTestId('hub-books').click();
    const entry = page.locator('[data-testid=local-entry]:visible');
    await expect(entry).toHaveCount(1);
    await entry.click({ button: 'right' });
    await page.getByRole('dialog').getByRole('button', { name: EN.yes }).click();
    await expect(entry).toHaveCount(0);
    await expect.poll(() => look(page).exists('d.pdf')).toBe(false);
    // The host now sends the rest; the stopped transfer must not put it in place.
    held.get('d.pdf')?.();
    // Absence cannot be waited for, so a late rename gets a second to show itself before the
    // folder and rows are read.
    await page.waitForTimeout(1000);
    expect(await look(page).files()).toEqual([]);
    expect(await look(page).rows()).toEqual([]);
  });

  test('a transfer whose row could not be written does not put its file in place, and says so', async ({ page }) => {
    await openBook(page, [{ name: 'n.pdf', url: `${FILES}/whole/n.pdf` }]);
    // The fault: the store refuses the row.
    await page.evaluate(() => {
      // Replaces the method on the page's live store object. The `whole` kind sends the file
      // uncut, so the refused row is the only fault in play.
      (window as unknown as Hooks).__torvane.db.insert = () => Promise.reject(new Error('disk I/O error'));
    });
    await button(page, 'n.pdf').click();
    await expect(banner(page)).toHaveText(EN.download_failed);
    await expect(button(page, 'n.pdf')).toHaveText(EN.download);
    expect(gets('/whole/n.pdf')).toHaveLength(1);
    expect(await look(page).files()).toEqual([]);
    expect(await look(page).rows()).toEqual([]);
  });
});

test.describe('an answer that is not the file', () => {
  for (const [label, audio, name] of [
    ['a book whose answer is an HTML page', '0', 'page.pdf'],
    ['a recording sent as text/html', '1', 'page.mp3'],
  ] as const) {
    test(`${label} fails: no file, the row back at "download", a banner`, async ({ page }) => {
      await openBook(page, [{ name, url: `${FILES}/html/${name}` }], { audio });
      await button(page, name).click();
      await expect(banner(page)).toHaveText(EN.download_failed);
      await expect(button(page, name)).toHaveText(EN.download);
      expect(await look(page).files()).toEqual([]);
      // The row stays, marked as not downloaded, and no resume record is left: the page's bytes
      // must not become the start of a later resume.
      expect((await look(page).rows()).map((r) => r.downloaded)).toEqual([0]);
      expect(await look(page).record(name)).toBeNull();
    });
  }
});

test.describe('the failure banner', () => {
  for (const locale of ['ar-SA', 'tr-TR'] as const) {
    test(`says the download failed in the current script (${locale})`, async ({ page }) => {
      await openBook(page, [{ name: 'x.pdf', url: `${FILES}/html/x.pdf` }], { lang: locale === 'ar-SA' ? 'ar' : 'tr' });
      await button(page, 'x.pdf').click();
      // The expected text is read from the app's own language file, so rewording it there needs no
      // change here.
      await expect(banner(page)).toHaveText(TEXTS[locale].download_failed);
    });
  }

  test('says that storage is full when the file does not fit, and leaves nothing', async ({ page }) => {
    await openBook(page, [{ name: 'big.pdf', url: `${FILES}/whole/big.pdf` }]);
    // The fault: the origin's storage has room for far less than the file.
    const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await page.context().newCDPSession(page);
    // Room for 20,000 bytes more against a file of 200,000, so the write fails partway whatever
    // the store already takes up.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: used + 20_000 });
    await button(page, 'big.pdf').click();
    await expect(banner(page)).toHaveText(EN.storage_full);
    await expect(button(page, 'big.pdf')).toHaveText(EN.download);
    expect(await look(page).files()).toEqual([]);
    // Without `quotaSize` the override is lifted.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
  });
});
