import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fileRowButton, fileRowNamed } from './screens';
import { EN, FileHost, openBook } from './file_host';

// A file row is checked again at every redraw of the book screen (the panel
// closed and opened again). A row that a finished transfer turned into "read"
// is drawn once: a check that finds the file again draws nothing anew. A
// check that finds the file gone draws the row for a download again.

// The file host is on another origin, which the app's content security policy refuses.
test.use({ bypassCSP: true });
const host = new FileHost();
test.beforeAll(() => host.start());
test.afterAll(() => host.stop());

/** Counts the file rows put in the file list from now on, by the view they show. */
async function countRowsDrawn(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __drawn: string[] };
    w.__drawn = [];
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          const rows = n.matches('[data-testid=file-row]') ? [n] : [...n.querySelectorAll('[data-testid=file-row]')];
          for (const r of rows) w.__drawn.push(`${r.getAttribute('data-name')} ${r.getAttribute('data-view')}`);
        }
    }).observe(document.querySelector('[data-testid=file-list]')!, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);
}

/** Closes and opens the panel: each press draws the screen again, and its rows check their files. */
async function checkAgain(page: Page) {
  for (const open of ['false', 'true']) {
    await page.getByTestId('download-handle').click();
    await expect(page.getByTestId('download-panel')).toHaveAttribute('data-open', open);
  }
}

type Documents = typeof import('../src/platform/documents/documents');

/** Puts a file in the documents folder, or takes it away, behind the screen's back. */
const putFile = (page: Page, name: string, there: boolean) =>
  page.evaluate(
    async ([n, put]) => {
      const d = (window as unknown as { __torvane: { documents: Documents } }).__torvane.documents;
      const path = (await d.documentsPath()) + '/' + n;
      await (put ? d.writeFile(path, new TextEncoder().encode('%PDF-')) : d.deleteFile(path));
    },
    [name, there] as const,
  );

test.beforeEach(async ({ page }) => {
  await openBook(page, [
    { name: 'one.pdf', url: `${host.url}/whole/one.pdf`, part: '1-qisim' },
    { name: 'two.pdf', url: `${host.url}/whole/two.pdf`, part: '2-qisim' },
  ]);
  await expect(fileRowNamed(page, 'one.pdf')).toHaveAttribute('data-view', 'download');
});

test('a finished row is drawn once; checks that find the file leave it as drawn', async ({ page }) => {
  const drawn = await countRowsDrawn(page);
  await fileRowButton(page, 'one.pdf').click();
  await expect(fileRowNamed(page, 'one.pdf')).toHaveAttribute('data-view', 'downloaded');
  const row = await fileRowNamed(page, 'one.pdf').elementHandle();
  // The other row's file comes and goes between the checks, so each round of
  // checks is seen to have answered.
  await putFile(page, 'two.pdf', true);
  await checkAgain(page);
  await expect(fileRowNamed(page, 'two.pdf')).toHaveAttribute('data-view', 'downloaded');
  await putFile(page, 'two.pdf', false);
  await checkAgain(page);
  await expect(fileRowNamed(page, 'two.pdf')).toHaveAttribute('data-view', 'download');
  expect((await drawn()).filter((d) => d.startsWith('one.pdf'))).toEqual(['one.pdf downloaded']);
  expect(await row!.evaluate((el) => el.isConnected)).toBe(true);
  await expect(fileRowButton(page, 'one.pdf')).toHaveText(EN.read);
});

test('a finished row whose file is gone offers the download again, and it downloads', async ({ page }) => {
  // The host lives as long as the worker, which may have run the other test first.
  const before = host.asked('/whole/one.pdf').length;
  await fileRowButton(page, 'one.pdf').click();
  await expect(fileRowNamed(page, 'one.pdf')).toHaveAttribute('data-view', 'downloaded');
  await putFile(page, 'one.pdf', false);
  await checkAgain(page);
  await expect(fileRowNamed(page, 'one.pdf')).toHaveAttribute('data-view', 'download');
  await expect(fileRowButton(page, 'one.pdf')).toHaveText(EN.download);
  await fileRowButton(page, 'one.pdf').click();
  await expect(fileRowNamed(page, 'one.pdf')).toHaveAttribute('data-view', 'downloaded');
  expect(host.asked('/whole/one.pdf')).toHaveLength(before + 2);
});
