import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { makePdf } from '../../demo/pdf.mjs';
import { BOOKS, bookJson } from '../../demo/data.mjs';
import { CATALOGUE, seedLatinRun } from './apk_fixtures';
import { NATIVE_SERVER, expect, nativeCalls, nativeFiles, nativeTransfers, test } from './native_fixtures';

// Books in the app's files folder as the reader reads them on a phone: in
// 256 KB ranges from the local origin, each range applied to the shell's
// stream by the WebView's own loader (replayed by the test server), not
// taken on trust from the answer.

const EN: Record<string, string> = JSON.parse(readFileSync('assets/lang/en-EN.json', 'utf8'));

const PAGES = 100;
// About 200 KB a page: a 20 MB book whose pages lie far apart in the file.
const BIG = makePdf({ title: 'Big book', pages: PAGES, padding: 200_000 });

const tiles = (page: Page) => page.locator('[data-testid=book-tile]:visible');
const fileRow = (page: Page) => page.locator('[data-testid=file-row]:visible').first();
const indicator = (page: Page) => page.getByTestId('pdf-indicator');
const rendered = (page: Page, n: number) => page.locator(`[data-testid=pdf-page][data-page="${n}"]`);

/** Goes to page n through the page picker, whose list holds only the rows near its scroll. */
async function pick(page: Page, n: number): Promise<void> {
  await indicator(page).click();
  const list = page.getByRole('dialog').getByRole('listbox');
  await list.evaluate((el, at) => (el.scrollTop = at * el.scrollHeight - el.clientHeight / 2), (n - 0.5) / PAGES);
  await page
    .getByRole('dialog')
    .getByRole('option', { name: String(n), exact: true })
    .click();
  await expect(indicator(page)).toHaveText(`${n}/${PAGES}`);
}

async function seed(session: string, name: string, bytes: Buffer): Promise<void> {
  const q = new URLSearchParams({ op: 'seed', name });
  const res = await fetch(`${NATIVE_SERVER}/s/${session}/__native/files?${q}`, { method: 'POST', body: new Uint8Array(bytes) });
  expect(await res.text()).toBe('');
}

/** Puts the book under the first book's first file name, then opens it from its detail screen. */
async function openBig(page: Page, session: string): Promise<string> {
  await seedLatinRun(page);
  await page.goto('/');
  await tiles(page).first().click();
  await page.getByTestId('download-handle').click();
  const name = (await fileRow(page).getAttribute('data-name'))!;
  expect(name).toMatch(/\.pdf$/);
  await page.goBack();
  await seed(session, name, BIG);
  // The detail screen's presence check finds it: the row offers "read".
  await tiles(page).first().click();
  await page.getByTestId('download-handle').click();
  await expect(fileRow(page).getByRole('button')).toHaveText(EN.read);
  await fileRow(page).getByRole('button').click();
  return name;
}

test.describe('a 20 MB book from the files folder', () => {
  test('opens on its first page and shows a middle and its last page, read in ranges through the loader', async ({ page, session }) => {
    expect(BIG.length).toBeGreaterThan(20_000_000);
    const reads: string[] = [];
    const failures: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/__documents/')) reads.push(r.headers()['range'] ?? 'whole');
    });
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname.startsWith('/__documents/')) failures.push(`${r.url()} ${r.failure()?.errorText}`);
    });
    await openBig(page, session);

    await expect(indicator(page)).toHaveText(`1/${PAGES}`, { timeout: 20_000 });
    await expect(rendered(page, 1)).toHaveAttribute('data-rendered', 'true');

    await pick(page, PAGES / 2);
    await expect(rendered(page, PAGES / 2)).toHaveAttribute('data-rendered', 'true', { timeout: 20_000 });

    await page.getByRole('button', { name: EN.last_page, exact: true }).click();
    await expect(indicator(page)).toHaveText(`${PAGES}/${PAGES}`);
    await expect(rendered(page, PAGES)).toHaveAttribute('data-rendered', 'true', { timeout: 20_000 });

    expect(failures).toEqual([]);
    // Never the whole book, only pieces, from far into the file too.
    expect(reads.length).toBeGreaterThan(2);
    expect(reads).not.toContain('whole');
    const starts = reads.map((r) => Number(/^bytes=(\d+)-/.exec(r)?.[1]));
    expect(Math.max(...starts)).toBeGreaterThan(BIG.length - 300_000);
    expect(starts.some((s) => s > BIG.length * 0.4 && s < BIG.length * 0.6)).toBe(true);
    await expect(page.getByTestId('top-banner')).toHaveCount(0);
  });

  test('a range that cannot be read ends in the reader failure state with a banner', async ({ page, session }) => {
    await openBig(page, session);
    await expect(rendered(page, 1)).toHaveAttribute('data-rendered', 'true', { timeout: 20_000 });
    // The pieces past the first quarter can no longer be read (taken away, storage failing);
    // those near page 1 that the viewer reads ahead still can.
    await page.route('**/__documents/**', (r) => {
      const start = Number(/^bytes=(\d+)-/.exec(r.request().headers()['range'] ?? '')?.[1] ?? 0);
      return start > BIG.length / 4 && start < BIG.length - 300_000 ? r.abort('failed') : r.fallback();
    });
    // A middle page: its bytes were not read with the first page and the book's end.
    await indicator(page).click();
    const list = page.getByRole('dialog').getByRole('listbox');
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2 - el.clientHeight / 2));
    await page
      .getByRole('dialog')
      .getByRole('option', { name: String(PAGES / 2), exact: true })
      .click();
    await expect(page.getByTestId('top-banner')).toHaveText(EN.book_unreadable);
    await expect(indicator(page)).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toBeVisible();
    // Back is the way out.
    await page.goBack();
    await expect(fileRow(page)).toBeVisible();
  });
});

test.describe('a native download checked as the browser checks it', () => {
  test('a book answered with an HTML page fails, leaves nothing in the files folder, and the row offers the download again', async ({
    page,
    session,
  }) => {
    // The first book's file is a page of the catalogue (a login or error page in its place).
    await page.route(/app=books_list.*page=1(&|$)/, async (route) => {
      const book = bookJson(BOOKS[0], 'en', CATALOGUE);
      book.files[0].url = `${CATALOGUE}/apiv3/book.php?id=${book.id}&lang=en`;
      await route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify([book]) });
    });
    await seedLatinRun(page);
    await page.goto('/');
    await tiles(page).first().click();
    await page.getByTestId('download-handle').click();
    await fileRow(page).getByRole('button').click();
    await expect(page.getByTestId('top-banner')).toHaveText(EN.download_failed, { timeout: 20_000 });
    await expect(fileRow(page).getByRole('button')).toHaveText(EN.download);
    expect((await nativeCalls(page)).find((c) => c.startsWith('downloadStart'))).toMatch(/, "pdf"$/);
    expect(await nativeFiles(session)).toEqual([]);
    // Settled by the page at once: nothing left for the next start.
    await expect.poll(() => nativeTransfers(session)).toEqual([]);
  });
});
