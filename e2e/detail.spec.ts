/*
 * Drives the book screen in a browser and checks each download from two sides: what the file's row
 * shows, and what the app has stored in its database and documents directory. A test hands over
 * one book, mostly with file addresses on a local HTTP server, where the first path segment picks
 * how the answer behaves and the second names the file. It then presses the row's button and reads
 * the stored state through an object the page keeps on window. The server and its two maps are
 * shared by the tests of a worker process, so tests that count requests or hold a body open each
 * use a file name of their own.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { DEMO_URL, expect, openApp, test, type Script } from './fixtures';
import { fileRowButton as button, fileRowNamed as row } from './screens';
import { answerBooks } from './file_host';

/**
 * Expected labels are read from the language file, so a reworded text needs no change here. Tests
 * that compare with them open the app in English.
 */
const EN = JSON.parse(readFileSync(new URL('../assets/lang/en-EN.json', import.meta.url), 'utf8')) as Record<string, string>;

// Book detail and downloading, against the demo catalogue. Faults come from
// Playwright routing and from a small file server of this file's own, which
// sends bodies in timed chunks, cuts them off, or holds them open.

type Row = { id: number; tp: number; title: string; photo: string; url: string; part: string; name: string; downloaded: number };

/**
 * The part of the page's `__torvane` object that these tests call, written out by hand. The
 * page.evaluate callbacks cast window to it, so a method renamed in the app fails when a test
 * runs, not when it is compiled.
 */
interface Hooks {
  /**
   * In the rows checked below, `tp` is 1 for a book to read and 2 for an audio book.
   */
  db: { queryAll(tp: number): Promise<Row[]>; insert(r: Record<string, unknown>): Promise<number> };
  documents: {
    documentsPath(): Promise<string>;
    fileExists(p: string): Promise<boolean>;
    writeFile(p: string, d: Uint8Array): Promise<void>;
    readFile(p: string): Promise<File>;
    listFiles(p: string): Promise<string[]>;
  };
  transfer: { cleanupTemporaryFiles(): Promise<number> };
}

// --- the file server ---

/** One second of silence as a WAV file. */
function wav(): Buffer {
  // 8,000 samples of 2 bytes on one channel make 16,000 bytes a second. Zero bytes are silence in
  // signed 16-bit samples, so the buffer needs no filling.
  const rate = 8000;
  const data = Buffer.alloc(rate * 2);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  // The RIFF size leaves out the 8 bytes of its own tag and length: 44 + 16,000 - 8 = 16,036. WAV
  // numbers are little-endian, hence the LE writers throughout.
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVEfmt ', 8);
  // The format block is 16 bytes long and says uncompressed samples (1) on one channel (1).
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24);
  // Bytes per second, then bytes per sample frame (2) and bits per sample (16). The three must
  // agree with the rate, or a player misjudges the length.
  h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

// The file host here is a server of its own on another origin, which the
// app's content security policy (connections and frames to the catalogue's
// origin only) refuses; these tests are about transfers and the web view, so
// they run without the policy. Its own tests are in recovery.spec.ts.
test.use({ bypassCSP: true });

let server: http.Server;
/**
 * Set in beforeAll, once the system has given the server a port.
 */
let FILES = '';
/**
 * Resolvers of the bodies being held open, keyed by the file name alone: a second request for the
 * same name replaces the first one's entry.
 */
const held = new Map<string, () => void>();
/**
 * Requests per path, whatever their method. The flaky case reads it to know the first try from the
 * next, and one test reads it to prove that a single transfer was made.
 */
const hits = new Map<string, number>();

test.beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // "/chunks/c.pdf" splits into an empty string, "chunks" and "c.pdf"; the empty piece is
    // skipped, and segments after the third are ignored.
    const [, kind, name] = url.pathname.split('/');
    hits.set(url.pathname, (hits.get(url.pathname) ?? 0) + 1);
    // The page is on another origin, so it may read the body only with the allow-origin header.
    // With no-store a repeated download comes back to the server instead of the browser's cache,
    // which keeps the hit counts true.
    const headers = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' };
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // Files begin as a PDF does, since a book to read is checked by its first bytes.
    let first = true;
    // Only the first call of a request writes the marker, and it overwrites bytes already in the
    // buffer, so the length stays n and the announced sizes still add up.
    const bytes = (n: number, v: number) => {
      const b = Buffer.alloc(n, v);
      if (first && n >= 5) b.write('%PDF-');
      first = false;
      return b;
    };
    // The HTTP server does not wait for a promise from its handler, so the cases that pause run in
    // an async function of their own.
    void (async () => {
      switch (kind) {
        case 'chunks': // 1,000 bytes as 333, 333, 334
          res.writeHead(200, { ...headers, 'Content-Length': '1000' });
          for (const [i, n] of [333, 333, 334].entries()) {
            res.write(bytes(n, i + 1));
            // The pause gives the page time to draw each step before the next chunk: 333 of 1,000
            // is 33%, and 666 of 1,000 rounds to 67%.
            await wait(700);
          }
          res.end();
          return;
        case 'cut': // half of 1,000 bytes, then the connection drops
          res.writeHead(200, { ...headers, 'Content-Length': '1000' });
          res.write(bytes(500, 1));
          await wait(700);
          res.socket?.destroy();
          return;
        case 'nolength': // chunked encoding, no size announced
          // With no Content-Length given, Node sends the body chunked, and the page cannot work
          // out a percentage.
          res.writeHead(200, headers);
          res.write(bytes(3000, 1));
          await wait(700);
          res.end(bytes(2000, 2));
          return;
        case 'hold': // half of 2,000 bytes, the rest when the test releases it
          res.writeHead(200, { ...headers, 'Content-Length': '2000' });
          res.write(bytes(1000, 1));
          // The resolver is stored in the same turn as the first half is written, so once a page
          // shows 50% the entry is there for the test to call.
          await new Promise<void>((r) => held.set(name, r));
          res.end(bytes(1000, 2));
          return;
        case 'flaky': // cut off the first time, whole the next
          res.writeHead(200, { ...headers, 'Content-Length': '1000' });
          // The request was counted above, so 1 means this is the first one.
          if (hits.get(url.pathname) === 1) {
            res.write(bytes(500, 1));
            await wait(700);
            // Destroying the socket with 500 of the announced 1,000 bytes sent makes the browser
            // report a failed body, not a short one that ended well.
            res.socket?.destroy();
          } else res.end(bytes(1000, 3));
          return;
        case 'page': // web pages for the web view
          if (name === 'book.html') {
            res.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' });
            // Each element is a probe. The script, if it ran, would change the title and ask for
            // script-ran.png; the image shows that the page's own content is fetched; the audio
            // asks to start by itself; the link tests where navigation goes.
            res.end(`<!DOCTYPE html><html><head><title>Unchanged</title></head><body>
              <p><a id="next" href="/page/next.html">next</a></p>
              <img src="/page/loaded.png" width="10" height="10">
              <audio id="a" autoplay src="/page/sound.wav"></audio>
              <script>document.title = 'Changed'; new Image().src = '/page/script-ran.png';</script>
            </body></html>`);
          } else if (name === 'next.html') {
            res.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' });
            res.end('<!DOCTYPE html><title>Next</title><p>next page</p>');
          } else if (name === 'sound.wav') {
            res.writeHead(200, { ...headers, 'Content-Type': 'audio/wav' });
            res.end(wav());
          } else {
            // The book page's loaded.png also ends here. That does no harm, because its test looks
            // for the request and not for a picture.
            res.writeHead(404, headers);
            res.end();
          }
          return;
        case 'status':
          // The status is the number before the first dot, so "503.pdf" answers 503. A name that
          // gives no number, or 0, answers 500.
          res.writeHead(Number(name.split('.')[0]) || 500, headers);
          res.end('no');
          return;
        default:
          res.writeHead(404, headers);
          res.end();
      }
    })();
  });
  // Port 0 lets the system pick a free one, so parallel workers do not collide. The address can be
  // read only after listening has begun, hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  FILES = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // close() finishes only when the open connections have ended, so held bodies are let go and the
  // connections closed first. Calling a resolver a second time does nothing.
  for (const release of held.values()) release();
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

// --- helpers ---

interface TestFile {
  name: string;
  url: string;
  part?: string;
}

interface TestBook {
  id?: string;
  name?: string;
  /**
   * '0', the default in openBook, gives a book to read. Both '1' and an empty string are used
   * below for audio books.
   */
  audio?: string;
  files: TestFile[];
}

/** Answers the first books list with this one book, opens the app and the book. */
async function openBook(page: Page, book: TestBook, opts: { lang?: Script } = {}): Promise<void> {
  // The catalogue's shape, in which ids and flags are strings. A file without a part gets an empty
  // one, and a part given by the test wins because it is spread last.
  const json = [
    {
      id: book.id ?? '1',
      name: book.name ?? 'Test book',
      photo: `${DEMO_URL}/covers/1.svg`,
      audio: book.audio ?? '0',
      book: '',
      hits: '0',
      files: book.files.map((f) => ({ part: '', ...f })),
    },
  ];
  // The answer has to be in place before the app opens, or its first request for the list would go
  // past it.
  await answerBooks(page, json);
  await openApp(page, opts);
  await page.getByTestId('book-tile').first().click();
  await expect(page.getByTestId('download-panel')).toBeVisible();
}

/**
 * Only flips the panel, so the result depends on how often it has been pressed. After openBook the
 * panel is closed, and the first call opens it.
 */
async function togglePanel(page: Page): Promise<void> {
  await page.getByTestId('download-handle').click();
}

/**
 * Looks at what the app has really stored. Each callback is sent to the page as text and cannot
 * see this module's variables, so file names go in as arguments and the window cast is repeated.
 */
function hooks(page: Page) {
  return {
    rows: () =>
      page.evaluate(async () => {
        const h = (window as unknown as { __torvane: Hooks }).__torvane;
        // Books to read come first and audio books after them, whatever order they were inserted
        // in.
        return [...(await h.db.queryAll(1)), ...(await h.db.queryAll(2))];
      }),
    exists: (name: string) =>
      page.evaluate(async (n) => {
        const d = (window as unknown as { __torvane: Hooks }).__torvane.documents;
        return d.fileExists((await d.documentsPath()) + '/' + n);
      }, name),
    files: () =>
      page.evaluate(async () => {
        const d = (window as unknown as { __torvane: Hooks }).__torvane.documents;
        return d.listFiles(await d.documentsPath());
      }),
    size: (name: string) =>
      page.evaluate(async (n) => {
        const d = (window as unknown as { __torvane: Hooks }).__torvane.documents;
        return (await d.readFile((await d.documentsPath()) + '/' + n)).size;
      }, name),
  };
}

/** Records every distinct (percent text, bar value, bar position) a row shows. */
async function recordProgress(page: Page, name: string): Promise<void> {
  // Must be called before the press, so that the resting 0% is the first entry. The list lives on
  // the page's window and is lost on a reload.
  await page.evaluate((n) => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    const look = () => {
      const row = document.querySelector(`[data-testid="file-row"][data-name="${n}"]`);
      const text = row?.querySelector('[data-testid="file-percent"]')?.textContent;
      const bar = row?.querySelector('[role="progressbar"]');
      const fill = bar?.querySelector<HTMLElement>('[data-testid=progress-fill]')?.style.transform;
      const v =
        text === undefined
          ? `finished:${row?.querySelector('button')?.textContent}`
          : `${text}|${bar?.getAttribute('aria-valuenow')}|${fill}`;
      // Only a repeat of the latest entry is dropped. A value that comes back later is noted
      // again, which is how the failed transfer can read 0%, 50%, 0%.
      if (seen[seen.length - 1] !== v) seen.push(v);
    };
    look();
    // The whole body is watched, so a row that is replaced is still found. Attributes are needed
    // as well as text, because the bar's value and its transform change only there.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  }, name);
}

const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);

async function press(page: Page, name: string): Promise<void> {
  // Finds the button by its row and not by its label, so it works in whatever state the row is.
  await row(page, name).getByRole('button').click();
}

test.describe('downloading', () => {
  test('1,000 bytes in chunks of 333, 333, 334 show 33, 67, 100 and end with downloaded 1', async ({ page }) => {
    await openBook(page, { files: [{ name: 'c.pdf', url: `${FILES}/chunks/c.pdf` }] }, { lang: 'en' });
    await togglePanel(page);
    await recordProgress(page, 'c.pdf');
    await press(page, 'c.pdf');
    await expect(button(page, 'c.pdf')).toHaveText(EN.downloading);
    await expect(row(page, 'c.pdf').getByTestId('file-percent')).toHaveText('33%');
    // A partial file never sits at the local path.
    expect(await hooks(page).exists('c.pdf')).toBe(false);
    await expect(button(page, 'c.pdf')).toHaveText(EN.read);
    // The fill is a full-width bar moved left by what is missing: at 33% it sits at 33 - 100 =
    // -67%, and at 100% it is at 0. The exact list also proves that no other step was shown.
    expect(await recorded(page)).toEqual([
      '0%|0|translateX(-100%)',
      '33%|33|translateX(-67%)',
      '67%|67|translateX(-33%)',
      '100%|100|translateX(0%)',
      `finished:${EN.read}`,
    ]);
    // Polled, since the button's label alone does not prove that the database write has landed.
    // The id is 1 because each test gets a fresh browser context, and so an empty database.
    await expect
      .poll(() => hooks(page).rows())
      .toEqual([
        {
          id: 1,
          tp: 1,
          title: 'Test book',
          photo: `${DEMO_URL}/covers/1.svg`,
          url: `${FILES}/chunks/c.pdf`,
          part: '',
          name: 'c.pdf',
          downloaded: 1,
        },
      ]);
    // The exact list also shows that no temporary file is left beside the finished one.
    expect(await hooks(page).files()).toEqual(['/documents/c.pdf']);
    expect(await hooks(page).size('c.pdf')).toBe(1000);
  });

  test('a transfer cut after half its bytes leaves no file, a row at 0 and the view at "download"; a new press succeeds', async ({
    page,
  }) => {
    await openBook(page, { files: [{ name: 'f.pdf', url: `${FILES}/flaky/f.pdf` }] }, { lang: 'en' });
    await togglePanel(page);
    await recordProgress(page, 'f.pdf');
    await press(page, 'f.pdf');
    await expect(row(page, 'f.pdf').getByTestId('file-percent')).toHaveText('50%');
    await expect(button(page, 'f.pdf')).toHaveText(EN.download);
    await expect(row(page, 'f.pdf').getByTestId('file-percent')).toHaveText('0%');
    expect(await recorded(page)).toEqual(['0%|0|translateX(-100%)', '50%|50|translateX(-50%)', '0%|0|translateX(-100%)']);
    expect(await hooks(page).files()).toEqual([]);
    // The row is inserted even though the transfer fails, and its 0 is what marks it as not
    // downloaded.
    expect((await hooks(page).rows()).map((r) => r.downloaded)).toEqual([0]);
    // Try again: the old row is kept (the new insert fails on the name) and marked.
    await press(page, 'f.pdf');
    await expect(button(page, 'f.pdf')).toHaveText(EN.read);
    await expect.poll(async () => (await hooks(page).rows()).map((r) => [r.id, r.downloaded])).toEqual([[1, 1]]);
    expect(await hooks(page).size('f.pdf')).toBe(1000);
  });

  test('an error status returns the view to "download" and leaves nothing but the row at 0', async ({ page }) => {
    await openBook(page, { files: [{ name: 's.pdf', url: `${FILES}/status/503.pdf` }] }, { lang: 'en' });
    await togglePanel(page);
    await press(page, 's.pdf');
    // The button reads "download" before the press too, so the row is awaited first as proof that
    // the press did something.
    await expect.poll(() => hooks(page).rows()).toHaveLength(1);
    await expect(button(page, 's.pdf')).toHaveText(EN.download);
    expect(await hooks(page).files()).toEqual([]);
    expect((await hooks(page).rows())[0].downloaded).toBe(0);
  });

  test('pressing twice makes one row and one transfer', async ({ page }) => {
    await openBook(page, { files: [{ name: 'twice.pdf', url: `${FILES}/chunks/twice.pdf` }] }, { lang: 'en' });
    await togglePanel(page);
    await press(page, 'twice.pdf');
    // The chunked body takes over a second to arrive, so this press is meant to fall within the
    // first transfer.
    await press(page, 'twice.pdf');
    await expect(button(page, 'twice.pdf')).toHaveText(EN.read);
    // Leaves a moment for a late second request or row to show up before they are counted.
    await page.waitForTimeout(300);
    expect(hits.get('/chunks/twice.pdf')).toBe(1);
    expect(await hooks(page).rows()).toHaveLength(1);
  });

  test('no announced size: an indeterminate bar with the bytes so far, finished on completion', async ({ page }) => {
    await openBook(page, { audio: '1', files: [{ name: 'n.wav', url: `${FILES}/nolength/n.wav` }] }, { lang: 'en' });
    await togglePanel(page);
    await press(page, 'n.wav');
    // 3,000 bytes divided by 1,024 is 2.93, shown as 2.9 KB. The server pauses after them, which
    // gives the text time to be seen.
    await expect(row(page, 'n.wav').getByTestId('file-percent')).toHaveText('2.9 KB');
    await expect(row(page, 'n.wav').getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    await expect(button(page, 'n.wav')).toHaveText(EN.listen);
    await expect.poll(async () => (await hooks(page).rows()).map((r) => [r.tp, r.downloaded])).toEqual([[2, 1]]);
    // The 3,000 bytes before the pause and the 2,000 after it.
    expect(await hooks(page).size('n.wav')).toBe(5000);
  });

  test.describe('addresses and names that are refused', () => {
    for (const [label, file] of [
      ['an ftp address', { name: 'x.pdf', url: 'ftp://127.0.0.1/x.pdf' }],
      ['a javascript address', { name: 'x.pdf', url: 'javascript:alert(1)' }],
      ['a name with ..', { name: '../x.pdf', url: `${FILES}/chunks/x.pdf` }],
      ['a name with an empty piece', { name: 'a//x.pdf', url: `${FILES}/chunks/x.pdf` }],
    ] as const) {
      test(`${label}: nothing is written or downloaded`, async ({ page }) => {
        await openBook(page, { files: [file] }, { lang: 'en' });
        await togglePanel(page);
        await press(page, file.name);
        // The checks below look for something that must not happen and would pass at once, so a
        // wrongly started download gets time to show itself.
        await page.waitForTimeout(500);
        await expect(button(page, file.name)).toHaveText(EN.download);
        expect(await hooks(page).rows()).toEqual([]);
        expect(await hooks(page).files()).toEqual([]);
      });
    }
  });

  test('a name with folders is stored in sub-folders of the documents directory', async ({ page }) => {
    const name = 'kitablar/2024/ئۇيغۇر.pdf';
    await openBook(page, { files: [{ name, url: `${DEMO_URL}/files/book-0001-1.pdf` }] }, { lang: 'en' });
    await togglePanel(page);
    await press(page, name);
    await expect(button(page, name)).toHaveText(EN.read);
    // The listing goes down into sub-folders, gives full paths and leaves out the folders
    // themselves. The Uyghur letters must come back unchanged.
    expect(await hooks(page).files()).toEqual(['/documents/' + name]);
  });

  test('the browser is asked once to keep the storage, on the first download', async ({ page }) => {
    // Init scripts run before the page's own, so the app finds these replacements from its first
    // call. They have to be added before openBook loads the page.
    await page.addInitScript(() => {
      const w = window as unknown as { __persistCalls: number };
      w.__persistCalls = 0;
      navigator.storage.persist = async () => (w.__persistCalls++, true);
      // Always answering "not kept yet" means the second download cannot skip the question on the
      // browser's word; only the app's own memory of having asked holds the count at 1.
      navigator.storage.persisted = async () => false;
    });
    await openBook(
      page,
      {
        files: [
          { name: 'p1.pdf', url: `${FILES}/chunks/p1.pdf` },
          { name: 'p2.pdf', url: `${FILES}/chunks/p2.pdf` },
        ],
      },
      { lang: 'en' },
    );
    await togglePanel(page);
    // Opening the app, the book and the panel must not ask yet.
    expect(await page.evaluate(() => (window as unknown as { __persistCalls: number }).__persistCalls)).toBe(0);
    await press(page, 'p1.pdf');
    await press(page, 'p2.pdf');
    await expect(button(page, 'p2.pdf')).toHaveText(EN.read);
    expect(await page.evaluate(() => (window as unknown as { __persistCalls: number }).__persistCalls)).toBe(1);
  });
});

test.describe('transfers and the app going away', () => {
  test('reloading in the middle of a transfer leaves no file at the local path, and the leftover is cleaned', async ({ page }) => {
    await openBook(page, { files: [{ name: 'r.pdf', url: `${FILES}/hold/r.pdf` }] }, { lang: 'en' });
    await togglePanel(page);
    await press(page, 'r.pdf');
    await expect(row(page, 'r.pdf').getByTestId('file-percent')).toHaveText('50%');
    // Only the temporary file (and the browser's swap file for it) exist.
    const during = await hooks(page).files();
    // Without this, an empty list would pass the loop below with nothing checked.
    expect(during.length).toBeGreaterThan(0);
    for (const f of during) expect(f).toMatch(/^\/documents\/\.r\.pdf\.[0-9a-f]+\.torvane-partial(\.crswap)?$/);
    // The row must be stored before the reload, or the last check could find none.
    await expect.poll(() => hooks(page).rows()).toHaveLength(1);
    await page.reload();
    await page.getByTestId('book-tile').first().click();
    await togglePanel(page);
    // Lets the server finish its answer to the page that is gone; the reloaded page must not gain
    // a file from it.
    held.get('r.pdf')?.();
    await expect(button(page, 'r.pdf')).toHaveText(EN.download);
    expect(await hooks(page).exists('r.pdf')).toBe(false);
    // Called directly, so the check does not depend on when the app cleans up by itself.
    await page.evaluate(() => (window as unknown as { __torvane: Hooks }).__torvane.transfer.cleanupTemporaryFiles());
    expect(await hooks(page).files()).toEqual([]);
    expect((await hooks(page).rows()).map((r) => r.downloaded)).toEqual([0]);
  });

  test('a transfer whose screen was closed runs to its end and marks its row', async ({ page }) => {
    await openBook(page, { files: [{ name: 'b.pdf', url: `${FILES}/hold/b.pdf` }] }, { lang: 'en' });
    await togglePanel(page);
    await press(page, 'b.pdf');
    await expect(row(page, 'b.pdf').getByTestId('file-percent')).toHaveText('50%');
    await page.goBack();
    // The screen must be gone before the second half is sent, so that the end of the transfer is
    // handled without it.
    await expect(page.getByTestId('download-panel')).toHaveCount(0);
    held.get('b.pdf')?.();
    await expect.poll(async () => (await hooks(page).rows()).map((r) => r.downloaded)).toEqual([1]);
    expect(await hooks(page).size('b.pdf')).toBe(2000);
  });

  test('toggling the panel during a transfer keeps the download view, since nothing is at the local path yet', async ({ page }) => {
    await openBook(page, { files: [{ name: 't.pdf', url: `${FILES}/hold/t.pdf` }] }, { lang: 'en' });
    await togglePanel(page);
    await press(page, 't.pdf');
    await expect(row(page, 't.pdf').getByTestId('file-percent')).toHaveText('50%');
    // Closes the panel and opens it again while half of the file is still held back.
    await togglePanel(page);
    await togglePanel(page);
    await page.waitForTimeout(300);
    await expect(row(page, 't.pdf')).toHaveAttribute('data-view', 'download');
    await expect(row(page, 't.pdf').getByTestId('file-percent')).toHaveText('50%');
    held.get('t.pdf')?.();
    await expect(button(page, 't.pdf')).toHaveText(EN.read);
    // This fourth toggle closes the panel. The attribute can still be read, since that check does
    // not need the row to be visible.
    await togglePanel(page);
    await expect(row(page, 't.pdf')).toHaveAttribute('data-view', 'downloaded');
  });

  test('the database and the downloaded files survive a reload of the app', async ({ page }) => {
    await openBook(page, { files: [{ name: 'keep.pdf', url: `${DEMO_URL}/files/book-0001-1.pdf` }] }, { lang: 'en' });
    await togglePanel(page);
    await press(page, 'keep.pdf');
    await expect(button(page, 'keep.pdf')).toHaveText(EN.read);
    // Waits for the mark to be stored, because reloading earlier could cut the write off.
    await expect.poll(async () => (await hooks(page).rows()).map((r) => r.downloaded)).toEqual([1]);
    const size = await hooks(page).size('keep.pdf');
    await page.reload();
    await page.getByTestId('book-tile').first().click();
    // Checked with the panel still closed: the row is in the page and already knows its file is
    // there.
    await expect(row(page, 'keep.pdf')).toHaveAttribute('data-view', 'downloaded');
    expect((await hooks(page).rows()).map((r) => [r.name, r.downloaded])).toEqual([['keep.pdf', 1]]);
    expect(await hooks(page).size('keep.pdf')).toBe(size);
    // Guards against an empty or tiny file, which would keep its size over a reload just as well.
    expect(size).toBeGreaterThan(500);
  });
});

test.describe('the book detail screen', () => {
  // The last column is the code expected in the address: with no preference stored it is ar,
  // otherwise the preference itself.
  for (const [label, lang, code] of [
    ['unset', undefined, 'ar'],
    ['en', 'en', 'en'],
    ['tr', 'tr', 'tr'],
  ] as const) {
    test(`the book page address carries lang=${code} when the preference is ${label}`, async ({ page }) => {
      const asked: string[] = [];
      // The page itself, asked for once; the HEAD beside it only asks whether it is there.
      page.on('request', (r) => {
        if (r.url().includes('/apiv3/book.php') && r.method() === 'GET') asked.push(r.url());
      });
      await openBook(page, { id: '7', files: [] }, { lang });
      await expect(page.locator('iframe')).toHaveAttribute('src', `${DEMO_URL}/apiv3/book.php?id=7&lang=${code}`);
      await expect.poll(() => asked).toEqual([`${DEMO_URL}/apiv3/book.php?id=7&lang=${code}`]);
    });
  }

  test('the web view runs no script and plays nothing by itself, and follows links inside itself', async ({ page }) => {
    const asked: string[] = [];
    // Hears the requests of every frame, the book's page included, and has to be attached before
    // the book is opened.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // The page comes from a server of its own (not from routing), as a real page would.
    await page.route(
      (u) => u.pathname === '/apiv3/book.php',
      (route) => route.fulfill({ status: 302, headers: { Location: `${FILES}/page/book.html` } }),
    );
    await openBook(page, { files: [] }, { lang: 'en' });
    // Seeing the image requested proves that the framed page arrived and was read, so the missing
    // script request below means something.
    await expect.poll(() => asked).toContain('/page/loaded.png');
    const frame = page.frames().find((f) => f.url().endsWith('/page/book.html'))!;
    expect(await frame.title()).toBe('Unchanged');
    await page.waitForTimeout(500);
    expect(asked).not.toContain('/page/script-ran.png');
    // The recording has loaded, yet it does not start by itself.
    await expect.poll(() => frame.evaluate(() => (document.getElementById('a') as HTMLAudioElement).readyState)).toBe(4);
    expect(await frame.evaluate(() => (document.getElementById('a') as HTMLAudioElement).paused)).toBe(true);
    // Following the link must change the frame's address alone; the app's own stays as it was.
    const appUrl = page.url();
    await frame.locator('#next').click();
    await expect.poll(() => page.frames().some((f) => f.url().endsWith('/page/next.html'))).toBe(true);
    expect(page.url()).toBe(appUrl);
  });

  test('the panel: closed shows the 50-unit handle, open lifts 400 units; an empty file list', async ({ page }) => {
    await openBook(page, { files: [] }, { lang: 'en' });
    // Measure once the screen's entry animation is over.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    const panel = page.getByTestId('download-panel');
    // The panel's parent, against whose bottom edge both positions are measured.
    const body = await panel.locator('..').boundingBox();
    const closed = await panel.boundingBox();
    expect(closed!.height).toBe(400);
    // The closed panel keeps its full height and hangs below its parent's edge, with only the top
    // 50 inside. If the parent ended at 800, the panel would start at 750 when closed and at 400
    // when open.
    expect(body!.y + body!.height - closed!.y).toBe(50);
    const handle = await page.getByTestId('download-handle').boundingBox();
    expect([handle!.width, handle!.height]).toEqual([150, 50]);
    await expect(page.getByTestId('download-handle')).toHaveText(EN.download);
    await togglePanel(page);
    const open = await panel.boundingBox();
    expect(open!.y + open!.height).toBe(body!.y + body!.height);
    await expect(panel.getByText(EN.warning1)).toBeVisible();
    await expect(page.getByTestId('file-row')).toHaveCount(0);
    await togglePanel(page);
    expect((await panel.boundingBox())!.y).toBe(closed!.y);
  });

  test('files on the device: a downloaded view whose button opens the reader; same names switch together', async ({ page }) => {
    await openBook(
      page,
      {
        name: 'Test book',
        files: [
          { name: 'on.pdf', url: `${FILES}/chunks/on.pdf`, part: '  Part 1  ' },
          { name: 'off.pdf', url: `${FILES}/chunks/off.pdf` },
          { name: 'on.pdf', url: `${FILES}/chunks/other.pdf`, part: 'Part 2' },
        ],
      },
      { lang: 'en' },
    );
    await page.evaluate(async () => {
      // Puts the file in place without any download, before the panel is opened, so no database
      // row exists for it.
      const d = (window as unknown as { __torvane: Hooks }).__torvane.documents;
      await d.writeFile('/documents/on.pdf', new Uint8Array([37, 80, 68, 70]));
    });
    await togglePanel(page);
    const rows = page.getByTestId('file-row');
    // Two rows share the name on.pdf, so rows are picked by position here. Both must turn to
    // "downloaded" from the one file.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toHaveAttribute('data-view', 'downloaded');
    await expect(rows.nth(1)).toHaveAttribute('data-view', 'download');
    await expect(rows.nth(2)).toHaveAttribute('data-view', 'downloaded');
    await expect(rows.nth(0).getByTestId('file-part')).toHaveText('Part 1');
    // A file without a part gets no part element at all, not an empty one.
    await expect(rows.nth(1).getByTestId('file-part')).toHaveCount(0);
    await expect(rows.nth(0).getByRole('button')).toHaveText(EN.read);
    // The store is never consulted: the file alone makes the row.
    expect(await hooks(page).rows()).toEqual([]);
    await rows.nth(0).getByRole('button').click();
    // Holds whether the panel has been removed or is merely hidden beneath the reader.
    await expect(page.getByTestId('download-panel')).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Test book' })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('download-panel')).toBeVisible();
  });

  test('an audio book offers "listen", which opens the downloaded audio list', async ({ page }) => {
    await openBook(
      page,
      { name: 'Audio book', audio: '', files: [{ name: 'l.wav', url: `${DEMO_URL}/files/audio-0241-1.wav` }] },
      { lang: 'en' },
    );
    await togglePanel(page);
    await press(page, 'l.wav');
    await expect(button(page, 'l.wav')).toHaveText(EN.listen);
    // The finished mark is awaited before the press, so the audio list opens with the file already
    // recorded as downloaded.
    await expect.poll(async () => (await hooks(page).rows()).map((r) => [r.tp, r.downloaded])).toEqual([[2, 1]]);
    await button(page, 'l.wav').click();
    await expect(page.getByTestId('download-panel')).toBeHidden();
    await page.goBack();
    await expect(page.getByTestId('download-panel')).toBeVisible();
  });
});
