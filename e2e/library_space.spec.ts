/*
 * Checks in a real browser that the sizes on the hub and in the lists match the bytes on disk, and
 * that deleting a whole list removes rows and files together. Known files and rows are seeded
 * first, the page is driven by its test ids, and `stored` then reads the app's store and documents
 * directory back through `window.__torvane`. To stop a deletion halfway, `holdOpen` keeps one file
 * open for writing, and the function it returns must run before the deletion can be tried again
 * with success.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SCRIPTS, TABLES, entries, row, seed, startOffline } from './a11y_helpers';
import { makePdf } from '../demo/pdf.mjs';
import { makeWav } from '../demo/wav.mjs';
import { sizeText } from '../src/foundation/size_text';

// Sizes, the hub's space line and "delete all", over real files and rows.

const FILES = {
  'a.pdf': makePdf({ title: 'A', pages: 2 }),
  'b.pdf': makePdf({ title: 'B', pages: 30 }),
  'c.pdf': makePdf({ title: 'C', pages: 5 }),
  'song.wav': makeWav({ seconds: 2, seed: 1 }),
};
const BOOKS = ['a.pdf', 'b.pdf', 'c.pdf'];

/**
 * Rows are limited to the given `tp`, but files are looked up for every name in `FILES`, whichever
 * list they belong to. Files come back in the key order of `FILES`, so callers can compare whole
 * arrays.
 */
async function stored(page: Page, tp: number): Promise<{ rows: string[]; files: string[] }> {
  return page.evaluate(
    async ({ tp, names }) => {
      const t = (window as unknown as { __torvane: any }).__torvane;
      const dir: string = await t.documents.documentsPath();
      const rows = ((await t.db.queryAll(tp)) as { name: string }[]).map((r) => r.name);
      const files: string[] = [];
      for (const n of names) if (await t.documents.fileExists(dir + '/' + n)) files.push(n);
      return { rows, files };
    },
    { tp, names: Object.keys(FILES) },
  );
}

/** Holds a file open for writing, which keeps the browser from deleting it, until the returned function runs. */
async function holdOpen(page: Page, name: string): Promise<() => Promise<void>> {
  await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents');
    // Existing bytes are kept and the stream is later aborted, not closed, so the file's content
    // is the same after the hold as before. The stream sits in one window slot: a second hold
    // would replace the first, and a reload would lose it.
    const w = await (await dir.getFileHandle(name)).createWritable({ keepExistingData: true });
    (window as unknown as { __held: FileSystemWritableFileStream }).__held = w;
  }, name);
  return () => page.evaluate(() => (window as unknown as { __held: FileSystemWritableFileStream }).__held.abort());
}

test.describe('sizes, space and delete all', () => {
  for (const lang of SCRIPTS) {
    const T = TABLES[lang];
    // The expected text goes through the same `sizeText` with the units of the language under
    // test, so only the byte counts are worked out here.
    const units = { kb: T.size_kb, mb: T.size_mb, gb: T.size_gb };

    test(`${lang}: the hub and the entries show sizes; a delete-all stopped midway leaves every file with its row`, async ({ page }) => {
      await startOffline(page, lang);
      await seed(page, FILES, [...BOOKS.map((n) => row(1, n, n.toUpperCase())), row(2, 'song.wav', 'Song')]);
      // The hub measures again when it is shown again.
      await page.reload();
      const total = Object.values(FILES).reduce((s, b) => s + b.length, 0);
      await expect(page.getByTestId('hub-used')).toHaveText(`${T.downloads_take} ${sizeText(total, units)}`);
      await expect(page.getByTestId('hub-free')).toContainText(T.space_free);

      await page.getByTestId('hub-books').click();
      await expect(entries(page)).toHaveCount(3);
      for (const n of BOOKS) {
        await expect(entries(page).filter({ hasText: n.toUpperCase() }).getByTestId('local-size')).toHaveText(
          sizeText(FILES[n as keyof typeof FILES].length, units),
        );
      }

      // The visible delete asks the long press's question.
      await entries(page).first().getByTestId('local-delete').click();
      await expect(page.getByTestId('delete-dialog')).toContainText(T.are_you_sure);
      // Answering no must leave all three entries, which the delete-all steps below start from.
      await page.getByRole('button', { name: T.no, exact: true }).click();
      await expect(entries(page)).toHaveCount(3);

      // The middle book is held so that the stop has something on both sides: one book already
      // deleted, one not yet reached.
      const release = await holdOpen(page, 'b.pdf');
      await page.getByTestId('delete-all').click();
      const dialog = page.getByTestId('delete-all-dialog');
      await expect(dialog).toContainText(T.delete_all_sure);
      await dialog.getByRole('button', { name: T.yes, exact: true }).click();
      await expect(page.getByTestId('top-banner')).toHaveText(T.delete_all_failed);
      await expect(entries(page)).toHaveCount(2);
      // a.pdf went with its row; b.pdf stopped it, so b and c keep theirs; the recording is another list's.
      expect(await stored(page, 1)).toEqual({ rows: ['b.pdf', 'c.pdf'], files: ['b.pdf', 'c.pdf', 'song.wav'] });

      // Without this the second attempt would meet the same open file and stop at b.pdf again.
      await release();
      await page.getByTestId('delete-all').click();
      await page.getByTestId('delete-all-dialog').getByRole('button', { name: T.yes, exact: true }).click();
      await expect(page.getByTestId('local-empty')).toHaveText(T.no_downloaded_books);
      await expect(page.getByTestId('delete-all')).toHaveCount(0);
      // The recording's file and its row under `tp` 2 must both survive emptying the books list.
      expect(await stored(page, 1)).toEqual({ rows: [], files: ['song.wav'] });
      expect((await stored(page, 2)).rows).toEqual(['song.wav']);

      // Back on the hub, only the recording is counted.
      await page.goBack();
      await expect(page.getByTestId('hub-used')).toHaveText(`${T.downloads_take} ${sizeText(FILES['song.wav'].length, units)}`);
    });
  }

  test('"no" on delete all changes nothing; the audio list has it too', async ({ page }) => {
    await startOffline(page, 'en');
    // All four files are written but only the recording gets a row, so the audio list has exactly
    // one entry.
    await seed(page, FILES, [row(2, 'song.wav', 'Song')]);
    await page.getByTestId('hub-audio').click();
    await expect(entries(page)).toHaveCount(1);
    await page.getByTestId('delete-all').click();
    await page.getByTestId('delete-all-dialog').getByRole('button', { name: TABLES.en.no, exact: true }).click();
    await expect(entries(page)).toHaveCount(1);
    await page.getByTestId('delete-all').click();
    await page.getByTestId('delete-all-dialog').getByRole('button', { name: TABLES.en.yes, exact: true }).click();
    await expect(page.getByTestId('local-empty')).toBeVisible();
    expect((await stored(page, 2)).rows).toEqual([]);
  });
});
