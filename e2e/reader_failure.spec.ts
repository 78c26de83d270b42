import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_URL, expect, openApp, test } from './fixtures';
import { makePdf } from '../demo/pdf.mjs';

// A big book is read in pieces from the documents directory; a piece that
// can no longer be read ends the reader in its failure state with a banner,
// not a page that waits for ever.

const EN = JSON.parse(readFileSync(new URL('../assets/lang/en-EN.json', import.meta.url), 'utf8')) as Record<string, string>;
const PAGES = 40;

async function seedBook(page: Page, name: string, bytes: Buffer): Promise<void> {
  await page.evaluate(
    async ({ name, data }) => {
      const t = (window as unknown as { __torvane: any }).__torvane;
      const dir: string = await t.documents.documentsPath();
      await t.documents.writeFile(
        dir + '/' + name,
        Uint8Array.from(atob(data), (c) => c.charCodeAt(0)),
      );
      await t.db.insert({ tp: 1, title: 'Big', photo: '', url: 'http://127.0.0.1/' + name, part: '', name, downloaded: 1 });
    },
    { name, data: bytes.toString('base64') },
  );
}

test('a piece of a big book that cannot be read shows the banner and leaves the spinner', async ({ page }) => {
  const book = makePdf({ title: 'Big', pages: PAGES, padding: 100_000 });
  expect(book.length).toBeGreaterThan(2 * 1024 * 1024);
  await page.route(
    (u) => u.href.startsWith(DEMO_URL),
    (r) => r.abort(),
  );
  await openApp(page, { lang: 'en' });
  await expect(page.getByTestId('hub-books')).toBeVisible();
  await page.waitForFunction(() => !!(window as unknown as { __torvane?: { db?: unknown } }).__torvane?.db);
  await seedBook(page, 'big.pdf', book);
  await page.getByTestId('hub-books').click();
  await page.locator('[data-testid=local-entry]:visible').filter({ hasText: 'Big' }).click();
  await expect(page.locator('[data-testid=pdf-page][data-page="1"]')).toHaveAttribute('data-rendered', 'true');
  // The reader renders pages 2 and 3 ahead, reading their pieces; on a busy
  // machine that can still be under way here, and a piece read after the
  // change below would end the reader before the jump this test makes.
  await page.waitForFunction(() => (window as unknown as { __torvane: any }).__torvane.pdfRenderer?.heldCanvases >= 3);

  // The file changes under the open reader: what it had opened can no longer be read.
  await page.evaluate(async () => {
    const t = (window as unknown as { __torvane: any }).__torvane;
    await t.documents.writeFile((await t.documents.documentsPath()) + '/big.pdf', new Uint8Array([1, 2, 3]));
  });
  await page.getByTestId('pdf-indicator').click();
  const list = page.getByRole('dialog').getByRole('listbox');
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2 - el.clientHeight / 2));
  await page
    .getByRole('dialog')
    .getByRole('option', { name: String(PAGES / 2), exact: true })
    .click();
  await expect(page.getByTestId('top-banner')).toHaveText(EN.book_unreadable);
  await expect(page.getByTestId('pdf-indicator')).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: EN.loading })).toBeVisible();
});
