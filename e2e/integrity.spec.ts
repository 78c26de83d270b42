/*
 * Runs the app against answers, stored values and window hand-overs that could mix up its data,
 * and checks what the screen shows together with what was kept. The catalogue tests put their own
 * books answer in place before the app opens, press a row, then compare the banner and the row
 * with the stored rows, file paths and hashes read through `look`. The tests on stored places and
 * on two windows cut the catalogue off instead, and write files and rows through the page's
 * `__torvane` object. Expected texts come from the language tables, so one test body serves any of
 * the three languages.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_URL, expect, openApp, test, type Script } from './fixtures';
import { banner, entries, tiles } from './screens';
import { answerBooks, look } from './file_host';
import { makePdf } from '../demo/pdf.mjs';
import { makeWav } from '../demo/wav.mjs';

// A file row belongs to its own book, and a press that starts nothing says
// why. Files come from the demo catalogue (the origin the app's policy lets
// in); its books are replaced by the ones each test needs.

const TABLES: Record<Script, Record<string, string>> = {
  ar: JSON.parse(readFileSync('assets/lang/ar-SA.json', 'utf8')) as Record<string, string>,
  en: JSON.parse(readFileSync('assets/lang/en-EN.json', 'utf8')) as Record<string, string>,
  tr: JSON.parse(readFileSync('assets/lang/tr-TR.json', 'utf8')) as Record<string, string>,
};

/**
 * Typed as `any`, so a member renamed in the app shows up here as a failing `evaluate` at run
 * time, not as a type error.
 */
type Hooks = { __torvane: any };

interface BookFile {
  /**
   * The name finds the row on screen and is also the file's name under `/documents`, which is why
   * two books with equal names compete for one path.
   */
  name: string;
  url: string;
}

interface Book {
  id: string;
  name: string;
  /**
   * A string flag, as the answer carries it: the book below with '0' ends up in the store with
   * `tp` 1.
   */
  audio: string;
  files: BookFile[];
}

/** Answers every books list with these books and opens the app on them. */
async function openCatalogue(page: Page, books: Book[], lang: Script): Promise<void> {
  // Fills in the fields the tests do not vary. Ids go out as strings; a numeric id is one of the
  // bad answers tested further down. A file may bring its own `part`, because the spread comes
  // after the empty default.
  const json = books.map((b) => ({
    id: b.id,
    name: b.name,
    photo: `${DEMO_URL}/covers/1.svg`,
    audio: b.audio,
    book: '',
    hits: '0',
    files: b.files.map((f) => ({ part: '', ...f })),
  }));
  // The answer has to be in place before the app opens, or the first books list could come from
  // the real demo catalogue.
  await answerBooks(page, json);
  await openApp(page, { lang });
  // Waiting for the full count lets `openBook` pick a tile by index from a finished list.
  await expect(page.getByTestId('book-tile')).toHaveCount(books.length);
}

async function openBook(page: Page, index: number): Promise<void> {
  await page.getByTestId('book-tile').nth(index).click();
  await expect(page.getByTestId('download-panel')).toBeVisible();
  // Callers look for file rows only after this press on the panel's handle.
  await page.getByTestId('download-handle').click();
}

/**
 * `:visible` leaves out a row of the same name that is still in the document but hidden, which
 * matters when two books both hold `same.pdf`. The name goes into a quoted attribute selector, so
 * it must not contain a double quote.
 */
const fileRow = (page: Page, name: string) => page.locator(`[data-testid="file-row"][data-name="${name}"]:visible`);

/**
 * Fetches from the test process rather than the page, so the hash does not depend on the app's own
 * download. The status check keeps an error page from being hashed as if it were the file.
 */
async function serverSha(url: string): Promise<string> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return createHash('sha256')
    .update(Buffer.from(await res.arrayBuffer()))
    .digest('hex');
}

const PDF_URL = `${DEMO_URL}/files/book-0001-1.pdf`;
const WAV_URL = `${DEMO_URL}/files/audio-0241-1.wav`;

test.describe('one file name, two books', () => {
  // The shared name points at a PDF in one book and a WAV in the other, so overwriting one with
  // the other would change the hash.
  const books: Book[] = [
    { id: '1', name: 'Book A', audio: '0', files: [{ name: 'same.pdf', url: PDF_URL }] },
    { id: '2', name: 'Book B', audio: '1', files: [{ name: 'same.pdf', url: WAV_URL }] },
  ];

  for (const lang of ['ar', 'en', 'tr'] as const) {
    test(`[${lang}] the second book's file is not downloaded over the first's; its row says so and does not offer "listen"`, async ({
      page,
    }) => {
      const T = TABLES[lang];
      await openCatalogue(page, books, lang);
      await openBook(page, 0);
      await fileRow(page, 'same.pdf').getByRole('button').click();
      // The button's text turns to the "read" label once the download is done; the longer timeout
      // leaves room for the transfer.
      await expect(fileRow(page, 'same.pdf').getByRole('button')).toHaveText(T.read, { timeout: 20_000 });
      const rowA = { id: 1, tp: 1, title: 'Book A', url: PDF_URL, name: 'same.pdf', downloaded: 1 };
      // Polled, so it does not matter whether the label or the store changes first.
      // `objectContaining` leaves the columns not listed in `rowA` open.
      await expect.poll(() => look(page).rows()).toEqual([expect.objectContaining(rowA)]);
      const shaA = await serverSha(PDF_URL);
      expect(await look(page).sha('same.pdf')).toBe(shaA);
      await page.goBack();

      // Book B: the file at that path is A's, so B's row is not "listen".
      await openBook(page, 1);
      const rowB = fileRow(page, 'same.pdf');
      // The row must be judged by the book it belongs to: a check for the path alone would find
      // A's file and show B as downloaded.
      await expect(rowB).toHaveAttribute('data-view', 'download');
      await expect(rowB.getByRole('button')).toHaveText(T.download);
      await rowB.getByRole('button').click();
      await expect(banner(page)).toHaveText(T.name_taken);
      await expect(rowB.getByRole('button')).toHaveText(T.download);
      await expect(rowB.getByTestId('file-percent')).toHaveText('0%');
      // Nothing of B reached the store or the file.
      await page.waitForTimeout(500);
      // Plain reads rather than polls: the state should not have changed, so a poll would pass at
      // its first look. The pause before it gives a late write time to show.
      expect(await look(page).rows()).toEqual([expect.objectContaining(rowA)]);
      expect(await look(page).files()).toEqual(['/documents/same.pdf']);
      // The path list would look the same if B's bytes had replaced A's; only the hash tells the
      // two apart.
      expect(await look(page).sha('same.pdf')).toBe(shaA);
      await page.screenshot({ path: `test-results/name-taken-${lang}.png` });

      // A still shows its own file.
      await page.goBack();
      await openBook(page, 0);
      await expect(fileRow(page, 'same.pdf')).toHaveAttribute('data-view', 'downloaded');
    });
  }
});

test.describe('a press that starts nothing says why', () => {
  // Each case holds a label, the file offered, the language, and the key of the expected banner
  // text in that language's table.
  const cases: Array<[string, BookFile, Script, string]> = [
    ['a javascript: address', { name: 'j.pdf', url: 'javascript:alert(1)' }, 'ar', 'address_refused'],
    ['a relative address', { name: 'r.pdf', url: '/files/book-0001-1.pdf' }, 'en', 'address_refused'],
    ['a name with ..', { name: '../x.pdf', url: PDF_URL }, 'tr', 'name_refused'],
    ['a name like a partial file', { name: 'x.pdf.torvane-partial', url: PDF_URL }, 'en', 'name_refused'],
  ];
  for (const [label, file, lang, key] of cases) {
    test(`[${lang}] ${label}: the row stays as it was and the banner gives the reason`, async ({ page }) => {
      const T = TABLES[lang];
      const requests: string[] = [];
      // Listens before the app opens, so no request is missed. Only addresses containing `/files/`
      // count, which leaves out covers and the books list but still catches the relative address
      // if it were resolved against the app's own origin.
      page.on('request', (r) => {
        if (r.url().includes('/files/')) requests.push(r.url());
      });
      await openCatalogue(page, [{ id: '1', name: 'Book', audio: '0', files: [file] }], lang);
      await openBook(page, 0);
      const row = fileRow(page, file.name);
      await row.getByRole('button').click();
      await expect(banner(page)).toHaveText(T[key]);
      await expect(row.getByRole('button')).toHaveText(T.download);
      await expect(row.getByTestId('file-percent')).toHaveText('0%');
      // Read after the banner has appeared, when the press has already been answered.
      expect(await look(page).rows()).toEqual([]);
      expect(await look(page).files()).toEqual([]);
      expect(requests).toEqual([]);
      if (lang === 'ar') await page.screenshot({ path: 'test-results/refused-ar.png' });
    });
  }
});

/** Answers the first books list with this body, keeping what the page logs and throws. */
async function openOnAnswer(page: Page, body: string, lang: Script) {
  // These arrays go on filling after the function returns, so the caller sees entries logged
  // later. `windowErrors` differs: it reads the page at the moment it is called.
  const logged: string[] = [];
  const thrown: string[] = [];
  page.on('console', (m) => void logged.push(m.text()));
  page.on('pageerror', (e) => void thrown.push(String(e)));
  // A worker's error that its owner leaves alone is reported again in the window.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so errors thrown during start-up are
    // recorded too.
    const w = window as unknown as { __windowErrors: string[] };
    w.__windowErrors = [];
    window.addEventListener('error', (e) => void w.__windowErrors.push(String(e.message)));
  });
  // The body goes in as text, which lets a test send an answer that it could not easily build as a
  // value.
  await answerBooks(page, body);
  await openApp(page, { lang });
  const windowErrors = () => page.evaluate(() => (window as unknown as { __windowErrors: string[] }).__windowErrors);
  return { logged, thrown, windowErrors };
}

/**
 * `extra` is spread last and so replaces a default: `{ id: 5 }` gives a numeric id while the name
 * stays `Book 2`, which the log check relies on.
 */
const catalogueBook = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Book ${id}`,
  photo: `${DEMO_URL}/covers/1.svg`,
  audio: '0',
  book: '',
  hits: '0',
  files: [],
  ...extra,
});

test.describe('an answer the app cannot read', () => {
  const cases: Array<[string, Record<string, unknown>, Script]> = [
    ['an id that is a number', { id: 5 }, 'tr'],
    ['files that are an object', { files: { name: 'x.pdf' } }, 'ar'],
  ];
  for (const [label, bad, lang] of cases) {
    test(`[${lang}] ${label} ends the list there; the banner says the answer could not be read; the log names the element`, async ({
      page,
    }) => {
      const T = TABLES[lang];
      // The bad element stands between two good ones. One tile is expected, so the book before it
      // is kept and the well-formed third one is dropped with it.
      const body = JSON.stringify([catalogueBook('1'), catalogueBook('2', bad), catalogueBook('3')]);
      const { logged, thrown } = await openOnAnswer(page, body, lang);
      await expect(banner(page)).toHaveText(T.answer_unreadable);
      await expect(tiles(page)).toHaveCount(1);
      // Elements are counted from 0, so `element 1` is the second book.
      expect(logged.some((l) => l.includes('element 1:') && l.includes('"name":"Book 2"'))).toBe(true);
      expect(thrown).toEqual([]);
    });
  }

  test('an element nested 200,000 deep fails there, in the parsing worker, with nothing thrown to the window', async ({ page }) => {
    // Built as text because stringifying a value nested this deep could itself overflow the stack.
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    const good = [1, 2, 3].map((i) => JSON.stringify(catalogueBook(String(i))));
    const body = `[${good.join(',')},${deep},${JSON.stringify(catalogueBook('5'))}]`;
    const { logged, thrown, windowErrors } = await openOnAnswer(page, body, 'en');
    await expect(banner(page)).toHaveText(TABLES.en.answer_unreadable);
    await expect(tiles(page)).toHaveCount(3);
    // The three good books are elements 0 to 2 and the deep one is element 3; book 5 comes after
    // it and gets no tile.
    expect(logged.some((l) => l.includes('element 3 nests deeper than'))).toBe(true);
    // Nothing uncaught reached the window.
    expect(thrown).toEqual([]);
    // Browsers report a `ResizeObserver loop` notice as a window error event; it concerns layout,
    // not the parsing, so it is left out.
    expect((await windowErrors()).filter((m) => !m.startsWith('ResizeObserver loop'))).toEqual([]);
  });
});

test.describe('stored places past what the file has', () => {
  test('are shown within the book and the recording: no "999 / 3", no hours of a 5 s recording', async ({ page }) => {
    await page.route(
      (u) => u.href.startsWith(DEMO_URL),
      (r) => r.abort(),
    );
    // Both values are JSON text inside a preference. Page 999 lies past a count of 3, and 1e12 ms
    // is some 277,000 hours against a duration of 5,000 ms.
    await openApp(page, {
      lang: 'en',
      prefs: {
        reading_pages: JSON.stringify({ 'short.pdf': { page: 999, count: 3 } }),
        listening_places: JSON.stringify({ 'short.wav': { ms: 1e12, duration: 5000, ended: false } }),
      },
    });
    await expect(page.getByTestId('hub-books')).toBeVisible();
    await page.waitForFunction(() => !!(window as unknown as Hooks).__torvane?.db);
    const files: Array<[string, Buffer, number]> = [
      ['short.pdf', makePdf({ title: 'Short', pages: 3 }), 1],
      ['short.wav', makeWav({ seconds: 5, seed: 1 }), 2],
    ];
    for (const [name, file, tp] of files) {
      // Arguments of `evaluate` are serialized on their way to the page, so the bytes travel as
      // base64 and are decoded there.
      await page.evaluate(
        async ({ name, data, tp }) => {
          const t = (window as unknown as Hooks).__torvane;
          const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
          await t.documents.writeFile((await t.documents.documentsPath()) + '/' + name, bytes);
          await t.db.insert({ tp, title: 'Short', photo: '', url: 'http://127.0.0.1/' + name, part: '', name, downloaded: 1 });
        },
        { name, data: file.toString('base64'), tp },
      );
    }
    // A locator is looked up afresh at each use, so this one serves the books list and then the
    // audio list.
    const progress = entries(page).getByTestId('local-progress');
    await page.getByTestId('hub-books').click();
    await expect(progress).toHaveText('3 / 3');
    await page.goBack();
    await page.getByTestId('hub-audio').click();
    await expect(progress).toHaveText('00:05 / 00:05');
  });
});

test.describe('preferences written by two windows', () => {
  test("the window that takes the store over keeps the other's last pages, and the window that lost it writes nothing", async ({
    context,
  }) => {
    test.setTimeout(90_000);
    const T = TABLES.en;
    // Both windows come from one context and so share `localStorage` and the other storage of the
    // origin.
    const first = await context.newPage();
    await first.route(
      (u) => u.href.startsWith(DEMO_URL),
      (r) => r.abort(),
    );
    await openApp(first, { lang: 'en' });
    await expect(first.getByTestId('hub-books')).toBeVisible();
    await first.waitForFunction(() => !!(window as unknown as Hooks).__torvane?.db);
    for (const name of ['one.pdf', 'two.pdf']) {
      await first.evaluate(
        async ({ name, data }) => {
          const t = (window as unknown as Hooks).__torvane;
          const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
          await t.documents.writeFile((await t.documents.documentsPath()) + '/' + name, bytes);
          await t.db.insert({ tp: 1, title: name, photo: '', url: 'http://127.0.0.1/' + name, part: '', name, downloaded: 1 });
        },
        { name, data: makePdf({ title: name, pages: 3 }).toString('base64') },
      );
    }

    // The second window starts (and reads the preferences) while the first owns the store.
    const second = await context.newPage();
    await second.route(
      (u) => u.href.startsWith(DEMO_URL),
      (r) => r.abort(),
    );
    // Uses a plain `goto`, because this window is expected to stop at the "open elsewhere" notice
    // rather than reach the app's screens.
    await second.goto('/');
    await expect(second.getByTestId('open-elsewhere')).toBeVisible();

    // The stored text is JSON around a string that is itself JSON, hence two parses. With nothing
    // stored, the default `"{}"` becomes `{}` as text and then an empty object.
    const stored = (page: Page) =>
      page.evaluate(
        () => JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.reading_pages') ?? '"{}"') as string) as Record<string, unknown>,
      );
    const entry = (page: Page, name: string) => page.locator(`[data-testid=local-entry][data-name="${name}"]:visible`);
    // Works for a three-page book without a stored place, since it expects to open on 1/3. It
    // presses "next" `pages - 1` times: two presses for page 3.
    const readTo = async (page: Page, name: string, pages: number) => {
      await entry(page, name).click();
      await expect(page.getByTestId('pdf-indicator')).toHaveText('1/3');
      for (let i = 1; i < pages; i++) await page.getByRole('button', { name: T.next_page, exact: true }).click();
      await expect(page.getByTestId('pdf-indicator')).toHaveText(`${pages}/3`);
      // The page is kept once the viewer has settled on it.
      await expect.poll(async () => (await stored(page))[name]).toEqual({ page: pages, count: 3 });
      await page.goBack();
    };

    // The first window reads one book to page 2, after the second read the preferences.
    await first.getByTestId('hub-books').click();
    await readTo(first, 'one.pdf', 2);
    await expect.poll(() => stored(first)).toEqual({ 'one.pdf': { page: 2, count: 3 } });

    // The second takes the store over: it shows the first's place, and keeps it when writing its own.
    await second.getByRole('button', { name: T.use_here }).click();
    await expect(first.getByTestId('open-elsewhere')).toBeVisible();
    await expect(second.getByTestId('hub-books')).toBeVisible();
    await second.getByTestId('hub-books').click();
    // When this window first read the preferences, `one.pdf` had no place yet, so `2 / 3` shows
    // that they were read again at the take-over.
    await expect(entry(second, 'one.pdf').getByTestId('local-progress')).toHaveText('2 / 3');
    await readTo(second, 'two.pdf', 3);
    // All places share one key and are written together, so saving from a stale copy would drop
    // `one.pdf`.
    await expect.poll(() => stored(second)).toEqual({ 'one.pdf': { page: 2, count: 3 }, 'two.pdf': { page: 3, count: 3 } });

    // The first window, no longer the owner, writes nothing.
    const before = await first.evaluate(() => localStorage.getItem('CapacitorStorage.transfer_resume'));
    await first.evaluate(() => {
      const t = (window as unknown as Hooks).__torvane;
      // Sets the record directly, as a half-received download would, to provoke a write from the
      // window that lost the store.
      t.transfer.resumeRecords.set('/documents/late.pdf', {
        url: 'http://127.0.0.1/late.pdf',
        temp: '/documents/.late.pdf.x.torvane-partial',
        received: 1,
        total: 2,
        etag: null,
        lastModified: 'Wed, 01 Jan 2025 00:00:00 GMT',
        savedAt: Date.now(),
      });
    });
    // A write that should not happen cannot be waited for, so a fixed pause gives it the chance to
    // show.
    await first.waitForTimeout(300);
    expect(await first.evaluate(() => localStorage.getItem('CapacitorStorage.transfer_resume'))).toBe(before);
    expect(await stored(second)).toEqual({ 'one.pdf': { page: 2, count: 3 }, 'two.pdf': { page: 3, count: 3 } });
  });
});
