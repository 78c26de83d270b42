/*
 * Drives the app against a local HTTP server whose paths have the form /kind/name, so the address
 * given to a file decides how its download goes. Each test takes fresh file names, hands the app a
 * one-book catalogue that points at this server, presses the rows and the queue row, then compares
 * the page with the server's log. The log, the generated recordings and the held answers are
 * shared by the tests of a worker, so unique names are what keep one test's requests out of
 * another's counts.
 */
import http from 'node:http';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { DEMO_URL, expect, openApp, test, type Script } from './fixtures';
import { makeWav } from '../demo/wav.mjs';
import { banner, fileRowNamed as row, tiles } from './screens';
import { answerBooks } from './file_host';

// The whole book in one press and the stop control beside a row's bar. The
// file host is this file's own server, on another origin as real hosts are:
// it answers a recording at once ("ok"), half of it and then nothing until
// the test lets go ("hold"), or an error ("fail"), and logs when each answer
// began and ended.

const TEXTS = Object.fromEntries(
  (['ar', 'en', 'tr'] as const).map((s) => [
    s,
    JSON.parse(readFileSync(new URL(`../assets/lang/${{ ar: 'ar-SA', en: 'en-EN', tr: 'tr-TR' }[s]}.json`, import.meta.url), 'utf8')),
  ]),
) as Record<Script, Record<string, string>>;
const EN = TEXTS.en;

// The host is another origin, which the app's content security policy refuses.
test.use({ bypassCSP: true });

/**
 * Fixed, so the first half of a recording and the resumed rest carry the same validator. A date
 * that changed between the two would tell a client that the file had been replaced.
 */
const LM = 'Wed, 01 Jan 2025 00:00:00 GMT';
const wavs = new Map<string, Buffer>();
/**
 * Made once per name and kept, so the bytes served, the lengths in the expectations and the hash
 * at the end of the resume test come from one buffer. For "q1-0-1.wav" the seed is 10 * 7 + 113 =
 * 183.
 */
const wav = (name: string) => {
  if (!wavs.has(name)) wavs.set(name, makeWav({ seconds: 3, seed: name.length * 7 + name.charCodeAt(0) }));
  return wavs.get(name)!;
};

/**
 * One logged request. A null range means the whole file was asked for, and ended stays undefined
 * while the response is still open.
 */
interface Answer {
  path: string;
  range: string | null;
  began: number;
  ended?: number;
}
let server: http.Server;
let HOST = '';
const answers: Answer[] = [];
/**
 * Callbacks that send the second half of a held answer. An entry leaves the set when its response
 * closes, whether it was released or the client went away.
 */
const held = new Set<() => void>();
/**
 * The slash makes the whole last segment match, not just the end of a longer name.
 */
const gets = (name: string) => answers.filter((a) => a.path.endsWith('/' + name));

test.beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // "/hold/q1-0-1.wav" splits into an empty piece, "hold" and the name, hence the skipped first
    // element.
    const [, kind, name] = url.pathname.split('/');
    const cors = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
    // A preflight is answered before anything is logged, so the counts taken with gets() hold the
    // downloads themselves and not the browser's questions about them.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Allow-Headers': 'range, if-range' });
      res.end();
      return;
    }
    const a: Answer = { path: url.pathname, range: req.headers.range ?? null, began: Date.now() };
    answers.push(a);
    // The close event comes after a complete answer and also after a dropped connection, so a
    // stopped download gets its end time too.
    res.on('close', () => (a.ended = Date.now()));
    const file = wav(name);
    const head = { ...cors, 'Content-Type': 'audio/wav', 'Last-Modified': LM };
    if (kind === 'fail') {
      res.writeHead(500, cors);
      res.end();
      return;
    }
    // Checked before the kind "hold" is, so a resumed download of a held file gets its whole
    // remainder at once. With a file of 1000 bytes, "bytes=500-" gives 500 bytes and the header
    // "bytes 500-999/1000".
    if (a.range) {
      const from = Number(/bytes=(\d+)-/.exec(a.range)![1]);
      res.writeHead(206, {
        ...head,
        'Content-Length': String(file.length - from),
        'Content-Range': `bytes ${from}-${file.length - 1}/${file.length}`,
      });
      res.end(file.subarray(from));
      return;
    }
    // The full length is announced although half the body follows at first: this is what lets a
    // held row settle at 50%.
    res.writeHead(200, { ...head, 'Content-Length': String(file.length) });
    const half = file.length >> 1;
    res.write(file.subarray(0, half));
    if (kind === 'hold') {
      const release = () => res.end(file.subarray(half));
      held.add(release);
      res.on('close', () => held.delete(release));
      return;
    }
    // A little while between the halves, so two transfers at once would overlap.
    setTimeout(() => res.end(file.subarray(half)), 250);
  });
  // Port 0 lets the system pick a free one, so workers running side by side don't collide. The
  // address can be read once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  HOST = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // server.close() waits for open connections to end, so held answers are let go and the remaining
  // connections cut first; otherwise this hook could hang.
  for (const release of held) release();
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * The size is the figure the catalogue announces, in bytes and as text. Nothing here ties it to
 * the real length of the recording.
 */
interface TestFile {
  name: string;
  kind: 'ok' | 'hold' | 'fail';
  size?: string;
}

/**
 * Returns with the download panel opened by its handle. The catalogue's answer is put in place
 * before the app opens, because the app asks for its books as it starts.
 */
async function openBook(page: Page, files: TestFile[], lang: Script = 'en'): Promise<void> {
  const json = [
    {
      id: '77',
      name: 'Test book',
      photo: `${DEMO_URL}/covers/1.svg`,
      audio: '1',
      book: '',
      hits: '0',
      files: files.map((f, i) => ({
        name: f.name,
        url: `${HOST}/${f.kind}/${f.name}`,
        part: `${i + 1}-qisim`,
        ...(f.size ? { size: f.size } : {}),
      })),
    },
  ];
  await answerBooks(page, json);
  await openApp(page, { lang });
  await tiles(page).first().click();
  await expect(page.getByTestId('download-panel')).toBeVisible();
  await page.getByTestId('download-handle').click();
}

const queueRow = (page: Page) => page.getByTestId('book-queue-row');
// The stop control sits on the row's card, beside its bar.
const stopOf = (page: Page, name: string) =>
  page
    .getByTestId('file-card')
    .filter({ has: row(page, name) })
    .getByTestId('stop-download');
type Hooks = { __torvane: any };
/**
 * Asks the app's own document store, inside the page, whether a file stands under its final name.
 */
const exists = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    const d = (window as unknown as Hooks).__torvane.documents;
    return d.fileExists((await d.documentsPath()) + '/' + n) as Promise<boolean>;
  }, name);

let seq = 0;
/**
 * The counter separates the tests of one worker, and the worker's index separates workers,
 * including one started afresh with its counter back at zero. The second call in worker 0, for two
 * names, gives "q2-0-1.wav" and "q2-0-2.wav".
 */
const names = (n: number) => {
  const k = ++seq;
  return Array.from({ length: n }, (_, i) => `q${k}-${test.info().workerIndex}-${i + 1}.wav`);
};

test.describe('the whole book in one press', () => {
  test('downloads every missing file, one after another, each row with its own progress; a second press adds nothing', async ({ page }) => {
    const [a, b, c] = names(3);
    await openBook(page, [
      { name: a, kind: 'ok' },
      { name: b, kind: 'ok' },
      { name: c, kind: 'ok' },
    ]);
    await expect(queueRow(page)).toBeVisible();
    // It sits at the top of the list, above the file rows, which stay as they are.
    await expect(page.getByTestId('file-list').locator('> *').first()).toHaveAttribute('data-testid', 'book-queue-row');
    await expect(queueRow(page)).toContainText(EN.download_all);
    // The answers announce no size here: the count only, no size made up.
    await expect(page.getByTestId('book-queue-size')).toHaveText(`3 ${EN.files_count}`);
    await queueRow(page).getByRole('button').click();
    await expect(queueRow(page).getByRole('button')).toHaveText(EN.downloading);
    // This press falls while the queue is running. The check below for exactly one request per
    // file is what shows that it added nothing.
    await queueRow(page).getByRole('button').click();
    for (const n of [a, b, c]) await expect(row(page, n).getByRole('button', { name: EN.listen })).toBeVisible({ timeout: 15_000 });
    await expect(queueRow(page)).toHaveCount(0);
    for (const n of [a, b, c]) expect(gets(n)).toHaveLength(1);
    // One at a time: each began once the one before had ended.
    const [ga, gb, gc] = [a, b, c].map((n) => gets(n)[0]);
    // Equality is allowed because an end and the next beginning can fall in the same millisecond.
    expect(gb.began).toBeGreaterThanOrEqual(ga.ended!);
    expect(gc.began).toBeGreaterThanOrEqual(gb.ended!);
    const rows = await page.evaluate(() => (window as unknown as Hooks).__torvane.db.queryAll(2));
    // The list must match exactly, so a file recorded twice would fail here just as one not marked
    // downloaded would.
    expect(rows.filter((r: { name: string }) => [a, b, c].includes(r.name)).map((r: { downloaded: number }) => r.downloaded)).toEqual([
      1, 1, 1,
    ]);
  });

  test('shows the total size when the answers announce it, counts only the files not on the device, and is not offered for one', async ({
    page,
  }) => {
    const [a, b, c] = names(3);
    // The total is a sum of announced sizes: c claims 1000000 bytes whatever its recording holds,
    // and that figure brings the label to 1.0 MB.
    await openBook(page, [
      { name: a, kind: 'ok', size: String(wav(a).length) },
      { name: b, kind: 'ok', size: String(wav(b).length) },
      { name: c, kind: 'ok', size: '1000000' },
    ]);
    await expect(page.getByTestId('book-queue-size')).toHaveText(`3 ${EN.files_count} · 1.0 MB`);
    await row(page, c).getByRole('button', { name: EN.download }).click();
    await expect(row(page, c).getByRole('button', { name: EN.listen })).toBeVisible({ timeout: 15_000 });
    // With c on the device, a and b remain. A KB is 1024 bytes here: two files of 24000 bytes
    // would read 46.9 KB.
    await expect(page.getByTestId('book-queue-size')).toHaveText(
      `2 ${EN.files_count} · ${((wav(a).length + wav(b).length) / 1024).toFixed(1)} KB`,
    );
    await row(page, a).getByRole('button', { name: EN.download }).click();
    await expect(row(page, a).getByRole('button', { name: EN.listen })).toBeVisible({ timeout: 15_000 });
    // One file left: its own row is enough.
    await expect(queueRow(page)).toHaveCount(0);
  });

  test('a failure stops the queue at that file with the banner, leaving what was done', async ({ page }) => {
    const [a, b, c] = names(3);
    await openBook(page, [
      { name: a, kind: 'ok' },
      { name: b, kind: 'fail' },
      { name: c, kind: 'ok' },
    ]);
    await queueRow(page).getByRole('button').click();
    await expect(banner(page)).toHaveText(EN.download_failed, { timeout: 15_000 });
    await expect(row(page, a).getByRole('button', { name: EN.listen })).toBeVisible({ timeout: 15_000 });
    await expect(row(page, b).getByRole('button')).toHaveText(EN.download);
    await expect(queueRow(page).getByRole('button')).toHaveText(EN.download);
    await expect(page.getByTestId('book-queue-size')).toHaveText(`2 ${EN.files_count}`);
    // A request that must not come can't be waited for, so the queue gets half a second in which
    // it could wrongly go on to c.
    await page.waitForTimeout(500);
    expect(gets(c)).toHaveLength(0);
    expect(await exists(page, a)).toBe(true);
  });
});

test.describe('a download can be stopped', () => {
  test('the stop control beside the bar returns the row to "download", keeps the part, and a press resumes it', async ({ page }) => {
    const [a] = names(1);
    await openBook(page, [{ name: a, kind: 'hold' }]);
    const r = row(page, a);
    await expect(stopOf(page, a)).toHaveCount(0);
    await r.getByRole('button', { name: EN.download }).click();
    // The server has sent half and is holding the rest, so the figure stands still and the row
    // can't finish before the stop is pressed.
    await expect(r.getByTestId('file-percent')).toHaveText('50%');
    // The Part's button stays grey and does nothing; the stop control is beside the bar.
    await r.getByRole('button', { name: EN.downloading }).click();
    await expect(stopOf(page, a)).toHaveAccessibleName(EN.stop_download);
    await stopOf(page, a).click();
    await expect(r.getByRole('button', { name: EN.download })).toBeVisible();
    await expect(stopOf(page, a)).toHaveCount(0);
    // Nobody is told of a failure the user asked for.
    await expect(banner(page)).toHaveCount(0);
    // The part kept for resuming must not stand under the final name, where it would pass for a
    // complete recording.
    expect(await exists(page, a)).toBe(false);

    await r.getByRole('button', { name: EN.download }).click();
    await expect(r.getByRole('button', { name: EN.listen })).toBeVisible({ timeout: 15_000 });
    // The first request asked for the whole file, the second for what was missing: with 1000 bytes
    // it would read "bytes=500-". A download begun anew would show null twice.
    expect(gets(a).map((g) => g.range)).toEqual([null, `bytes=${wav(a).length >> 1}-`]);
    // Hashed inside the page, since a File can't be handed back from evaluate. The hashes agree
    // only if the two halves were joined without a gap or an overlap.
    const sha = await page.evaluate(async (n) => {
      const d = (window as unknown as Hooks).__torvane.documents;
      const f: File = await d.readFile((await d.documentsPath()) + '/' + n);
      return Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', await f.arrayBuffer())), (x) =>
        x.toString(16).padStart(2, '0'),
      ).join('');
    }, a);
    const { createHash } = await import('node:crypto');
    expect(sha).toBe(createHash('sha256').update(wav(a)).digest('hex'));
  });

  test('stopping the file a whole-book queue is on stops the queue there', async ({ page }) => {
    const [a, b] = names(2);
    await openBook(page, [
      { name: a, kind: 'hold' },
      { name: b, kind: 'ok' },
    ]);
    await queueRow(page).getByRole('button').click();
    await expect(row(page, a).getByTestId('file-percent')).toHaveText('50%');
    await stopOf(page, a).click();
    await expect(queueRow(page).getByRole('button')).toHaveText(EN.download);
    await expect(row(page, a).getByRole('button', { name: EN.download })).toBeVisible();
    await page.waitForTimeout(500);
    expect(gets(b)).toHaveLength(0);
    // The stopped file counts as missing along with the one never begun.
    await expect(page.getByTestId('book-queue-size')).toHaveText(`2 ${EN.files_count}`);
  });
});
