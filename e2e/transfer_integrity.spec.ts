import type { Page } from '@playwright/test';
import { DEMO_URL, expect, openApp, test } from './fixtures';
import { EN, FILE, FileHost, SIZE, answers, look, openBook, openBookScreen, partFiles, percent, sha } from './file_host';
import { banner, fileRowButton as button } from './screens';

// Only the host's file is ever put in place, and a kept part survives what
// hosts, other windows and full storage do to it. After every fault the
// rows and the documents folder are looked at, and every saved file is
// compared with the host's by its SHA-256.

// The file host is on another origin, which the app's content security
// policy (connections to the catalogue's origin only) refuses; these tests
// are about transfers, so they run without the policy.
test.use({ bypassCSP: true });

const host = new FileHost();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

test.beforeAll(async () => {
  // A resume answered with a 206 sent chunked, with 1,020 bytes past its Content-Range.
  host.on('overrun', async (x) => {
    if (x.from === null) return x.nth === 1 ? answers.cutAtHalf(x) : answers.whole(x);
    x.res.writeHead(206, { ...x.headers, 'Content-Range': `bytes ${x.from}-${SIZE - 1}/${SIZE}` });
    x.send(FILE.subarray(x.from));
    x.send(Buffer.alloc(1020, 0xee));
    x.res.end();
  });
  // Half the file as a 206, to a request that asked for all of it.
  host.on('half206', (x) => {
    x.res.writeHead(206, { ...x.headers, 'Content-Length': String(SIZE / 2), 'Content-Range': `bytes 0-${SIZE / 2 - 1}/${SIZE}` });
    x.send(FILE.subarray(0, SIZE / 2));
    x.res.end();
  });
  // Half the file, then nothing until the test lets the rest go.
  host.on('held', async (x) => {
    if (x.from !== null) return answers.rest(x);
    x.res.writeHead(200, { ...x.headers, 'Content-Length': String(SIZE) });
    x.send(FILE.subarray(0, SIZE / 2));
    await x.hold();
    x.send(FILE.subarray(SIZE / 2));
    x.res.end();
  });
  host.on('cut', (x) => (x.from !== null ? answers.rest(x) : x.nth === 1 ? answers.cutAtHalf(x) : answers.whole(x)));
  // Half the file, then a byte every 4 s: never 30 s without a byte.
  host.on('trickle', async (x) => {
    if (x.from !== null) return answers.rest(x);
    x.res.writeHead(200, { ...x.headers, 'Content-Length': String(SIZE) });
    x.send(FILE.subarray(0, SIZE / 2));
    for (let i = SIZE / 2; i < SIZE / 2 + 20 && !x.res.destroyed; i++) {
      await wait(4000);
      x.send(FILE.subarray(i, i + 1));
    }
    x.res.socket?.destroy();
  });
  await host.start();
});

test.afterAll(() => host.stop());

/** Presses and waits for the cut at half: the row back at "download", the part kept. */
async function pressAndCut(page: Page, name: string): Promise<string> {
  await button(page, name).click();
  // The half shows only for a moment before the cut: the part's size is what tells it came.
  await expect(banner(page)).toHaveText(EN.download_failed);
  await expect(button(page, name)).toHaveText(EN.download);
  const part = await look(page).part(name);
  expect(part).toMatchObject({ size: SIZE / 2 });
  expect(await look(page).files()).toEqual(partFiles(name, part!.temp));
  expect((await look(page).rows()).map((r) => r.downloaded)).toEqual([0]);
  return part!.temp;
}

async function expectSaved(page: Page, name: string): Promise<void> {
  await expect(button(page, name)).toHaveText(EN.read);
  expect(await look(page).sha(name)).toBe(sha(FILE));
  expect(await look(page).files()).toEqual([`/documents/${name}`]);
  await expect.poll(async () => (await look(page).rows()).map((r) => r.downloaded)).toEqual([1]);
}

test.describe('an answer that is not all of the file, or more than it', () => {
  test('a resume whose 206 body runs past its Content-Range fails, keeps nothing of it, and the next press downloads it right', async ({
    page,
  }) => {
    const name = 'o.pdf';
    await openBook(page, [{ name, url: `${host.url}/overrun/${name}` }]);
    await pressAndCut(page, name);
    await button(page, name).click();
    await expect(banner(page)).toHaveText(EN.download_failed);
    await expect(button(page, name)).toHaveText(EN.download);
    // Nothing renamed, and nothing of the wrong answer kept to resume from.
    expect(await look(page).files()).toEqual([]);
    expect(await look(page).part(name)).toBeNull();
    expect((await look(page).rows()).map((r) => r.downloaded)).toEqual([0]);
    await button(page, name).click();
    await expectSaved(page, name);
    expect(host.asked(`/overrun/${name}`).map((a) => a.range)).toEqual([null, `bytes=${SIZE / 2}-`, null]);
  });

  test('a 206 to a request for the whole file is never taken as the whole file', async ({ page }) => {
    const name = 'h.pdf';
    await openBook(page, [{ name, url: `${host.url}/half206/${name}` }]);
    await button(page, name).click();
    await expect(banner(page)).toHaveText(EN.download_failed);
    await expect(button(page, name)).toHaveText(EN.download);
    expect(await look(page).files()).toEqual([]);
    expect((await look(page).rows()).map((r) => r.downloaded)).toEqual([0]);
    expect(host.asked(`/half206/${name}`).map((a) => a.range)).toEqual([null]);
  });
});

test.describe('another window takes the store over', () => {
  test("this window's transfer stops at once, its part kept; the new owner resumes it and fetches only the rest", async ({ context }) => {
    const name = 'w.pdf';
    const path = `/held/${name}`;
    const first = await context.newPage();
    await openBook(first, [{ name, url: host.url + path }], { route: context });
    await button(first, name).click();
    await expect(percent(first, name)).toHaveText('50%');

    const second = await context.newPage();
    await second.goto('/');
    await second.getByRole('button', { name: EN.use_here }).click();
    await expect(first.getByTestId('open-elsewhere')).toBeVisible();
    // The first window lets go of the answer at once, though the host still holds it open.
    await expect.poll(() => host.asked(path)[0]?.closedEarly, { timeout: 5000 }).toBe(true);
    expect(host.sent(path)).toBe(SIZE / 2);

    await openBookScreen(second);
    await expect(button(second, name)).toHaveText(EN.download);
    expect(await look(second).part(name)).toMatchObject({ size: SIZE / 2 });
    await button(second, name).click();
    await expectSaved(second, name);
    expect(host.asked(path).map((a) => a.range)).toEqual([null, `bytes=${SIZE / 2}-`]);
    expect(host.sent(path)).toBe(SIZE);
  });
});

test.describe('full storage during a resume', () => {
  test('keeps the part and its record, says so, and the next press once there is room fetches only the rest', async ({ page }) => {
    const name = 'q.pdf';
    const path = `/cut/${name}`;
    await openBook(page, [{ name, url: host.url + path }]);
    const temp = await pressAndCut(page, name);
    // The fault: the origin's storage has room for far less than the rest.
    const origin = new URL(page.url()).origin;
    const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: used + 20_000 });
    await button(page, name).click();
    await expect(banner(page)).toHaveText(EN.storage_full);
    await expect(button(page, name)).toHaveText(EN.download);
    const part = await look(page).part(name);
    expect(part?.temp).toBe(temp);
    expect(part?.size).toBeGreaterThanOrEqual(SIZE / 2);
    expect(part?.size).toBeLessThan(SIZE);
    expect(await look(page).files()).toEqual(partFiles(name, temp));

    // Room again: the row is as it was (the store is not read while full, which SQLite itself may refuse).
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    expect((await look(page).rows()).map((r) => r.downloaded)).toEqual([0]);
    await button(page, name).click();
    await expectSaved(page, name);
    expect(host.asked(path).map((a) => a.range)).toEqual([null, `bytes=${SIZE / 2}-`, `bytes=${part!.size}-`]);
  });
});

test.describe('leftovers at start', () => {
  test("the start keeps parts that can resume (an earlier build's record included) and removes the rest; a kept one resumes", async ({
    page,
  }) => {
    const name = 'l.pdf';
    await openBook(page, [{ name, url: `${host.url}/cut/${name}` }]);
    const week = 7 * 24 * 3600 * 1000;
    // A part with its record file, one with an earlier build's record, one too old, one without any, and a record without its part.
    const seeded = await page.evaluate(
      async ({ half, url, week }) => {
        const t = (window as unknown as { __torvane: any }).__torvane;
        const d = t.documents;
        // The first half of the host's file, as a cut transfer would have kept it.
        const bytes = Uint8Array.from(atob(half), (c) => c.charCodeAt(0));
        const size = bytes.length;
        const rec = (temp: string, savedAt: number) => ({
          url,
          temp,
          received: 0,
          total: size * 2,
          etag: null,
          lastModified: 'Wed, 01 Jan 2025 00:00:00 GMT',
          savedAt,
        });
        const write = (p: string, text: string) => d.writeFile(p, new TextEncoder().encode(text));
        const fresh = '/documents/.f.pdf.0000000000aa.torvane-partial';
        const legacy = '/documents/.l.pdf.0000000000bb.torvane-partial';
        const stale = '/documents/.s.pdf.0000000000cc.torvane-partial';
        const orphan = '/documents/.o.pdf.0000000000dd.torvane-partial';
        for (const p of [fresh, legacy, stale, orphan]) await d.writeFile(p, bytes);
        await write('/documents/.f.pdf.resume.torvane-partial', JSON.stringify(rec(fresh, Date.now())));
        await write('/documents/.s.pdf.resume.torvane-partial', JSON.stringify(rec(stale, Date.now() - week - 1000)));
        await write(
          '/documents/.g.pdf.resume.torvane-partial',
          JSON.stringify(rec('/documents/.g.pdf.0000000000ee.torvane-partial', Date.now())),
        );
        // As the preferences store it: a JSON text, itself stored as JSON.
        const map = JSON.stringify({ '/documents/l.pdf': rec(legacy, Date.now()) });
        localStorage.setItem('CapacitorStorage.transfer_resume', JSON.stringify(map));
        return { fresh, legacy };
      },
      { half: FILE.subarray(0, SIZE / 2).toString('base64'), url: `${host.url}/cut/${name}`, week },
    );
    await page.reload();
    await openBookScreen(page);
    await page.evaluate(() => (window as unknown as { __torvane: any }).__torvane.transfer.cleanupTemporaryFiles());
    expect(await look(page).files()).toEqual([seeded.fresh, '/documents/.f.pdf.resume.torvane-partial', seeded.legacy].sort());
    // The earlier build's part resumes from its size, and its record goes with it.
    await button(page, name).click();
    await expect(button(page, name)).toHaveText(EN.read);
    expect(await look(page).sha(name)).toBe(sha(FILE));
    expect(await look(page).files()).toEqual([seeded.fresh, '/documents/.f.pdf.resume.torvane-partial', `/documents/${name}`].sort());
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.transfer_resume'))).toBe(JSON.stringify('{}'));
    expect(host.asked(`/cut/${name}`).map((a) => a.range)).toEqual([`bytes=${SIZE / 2}-`]);
  });
});

test.describe('full storage before the store exists', () => {
  test('the downloaded lists say storage is full instead of showing nothing, and show the list once there is room', async ({
    page,
    baseURL,
  }) => {
    // The fault: no room at all on the first start, before the store is created.
    const origin = new URL(baseURL!).origin;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    await page.route(
      (u) => u.href.startsWith(DEMO_URL),
      (r) => r.abort(),
    );
    await openApp(page, { lang: 'en' });
    await page.getByTestId('hub-books').click();
    await expect(banner(page)).toHaveText(EN.storage_full);
    await expect(page.getByTestId('local-empty')).toHaveText(EN.storage_full);

    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await expect(page.getByTestId('local-empty')).toHaveText(EN.no_downloaded_books, { timeout: 15_000 });
    expect(await look(page).rows()).toEqual([]);
  });
});

test.describe('a trickle', () => {
  test('a byte every 4 s is stalled like no byte at all: back at "download" within the limit, the part kept for a resume', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const name = 't.pdf';
    const path = `/trickle/${name}`;
    await openBook(page, [{ name, url: host.url + path }]);
    const t0 = Date.now();
    await button(page, name).click();
    await expect(percent(page, name)).toHaveText('50%');
    await expect(button(page, name)).toHaveText(EN.download, { timeout: 45_000 });
    expect(Date.now() - t0).toBeGreaterThan(29_000);
    await expect(banner(page)).toHaveText(EN.download_failed);
    const part = await look(page).part(name);
    expect(part?.size).toBeGreaterThan(SIZE / 2);
    expect(await look(page).files()).toEqual(partFiles(name, part!.temp));
    await button(page, name).click();
    await expectSaved(page, name);
    expect(host.asked(path).map((a) => a.range)).toEqual([null, `bytes=${part!.size}-`]);
  });
});
