/*
 * Runs BookText and firstHitIndex over small handmade pages whose runs carry presentation forms,
 * left-out carriers and a word split in two. A page reader handed to BookText supplies the runs,
 * so expected results are page numbers counted from 1 and boxes in page fractions. Each search
 * case builds its own book; the one that counts reads searches the same book twice on purpose.
 */
import { describe, expect, it } from 'vitest';
import { BookText, firstHitIndex, type TextRun } from './text_search';

/**
 * Runs given no `x` lie on top of each other, which does no harm: matching follows the order of
 * the runs, not their place.
 */
const run = (str: string, x = 0.1, rtl = false, eol = false): TextRun => ({ str, x, y: 0.2, w: 0.4, h: 0.05, rtl, eol });

// Page texts as a PDF's text layer gives them: presentation forms, carriers left out, words over two runs.
const BOOK: TextRun[][] = [
  [run('Qutadghu Bilik', 0.1, false, true), run('\uFED7\uFBD8\uFE97\uFE8E\uFEA9\uFECF\uFBD8', 0.5, true)],
  [run('\uFE8B\uFE8E\uFEE7\uFE8E \uFE97\uFBE9\uFEDE', 0.5, true)],
  [run('\uFE8D\uFEE7\uFE8E \uFEF3\uFBD8\uFEAD\uFE95', 0.5, true)],
  [run('Qutad'), run('ghu')],
  [],
];

const book = (pages = BOOK) => new BookText(pages.length, async (p) => pages[p - 1]);

describe('search inside a book', () => {
  // The last row finds nothing because the first run of page 1 ends a line, so a space is stored
  // before the next run.
  it.each([
    ['plain letters find presentation forms', 'قۇتادغۇ', [1]],
    ['with the carrier finds it written without', 'ئانا', [2, 3]],
    ['without the carrier finds it written with', 'انا', [2, 3]],
    ['Latin, whatever the case, and over two runs', 'QUTADGHU', [1, 4]],
    ['nothing found', 'يوق', []],
    ['not across the end of a line', 'bilikقۇ', []],
  ])('%s', async (_what, typed, pages) => {
    const outcome = await book().find(typed);
    expect(outcome.kind === 'found' ? outcome.pages.map((p) => p.page) : []).toEqual(pages);
    expect(outcome.kind).toBe(pages.length ? 'found' : 'none');
  });

  it('marks the part of a run that was found, from the right in a right-to-left run', async () => {
    // "bc" is characters 1 to 3 of 4, so x = 0.1 + 0.4 * 1/4 = 0.2 and w = 0.4 * 2/4 = 0.2.
    const outcome = await book([[run('abcd', 0.1)], [run('\uFE8D\uFEE7\uFE8E \uFEF3\uFBD8\uFEAD\uFE95', 0.5, true)]]).find('bc');
    expect(outcome).toEqual({ kind: 'found', pages: [{ page: 1, boxes: [{ x: 0.2, y: 0.2, w: 0.2, h: 0.05 }] }] });
    const rtl = await book([[run('\uFE8D\uFEE7\uFE8E \uFEF3\uFBD8\uFEAD\uFE95', 0.5, true)]]).find('انا');
    if (rtl.kind !== 'found') throw new Error('not found');
    const [box] = rtl.pages[0].boxes;
    // The first word of a right-to-left run stands at its right end.
    expect(box.x + box.w).toBeCloseTo(0.9);
    // Three of the run's eight characters, the space counted: the box goes from 0.75 to 0.9.
    expect(box.w).toBeCloseTo(0.4 * (3 / 8));
  });

  it('says so when the book has no text layer, and reads each page only once', async () => {
    let reads = 0;
    const blank = new BookText(3, async () => {
      reads++;
      return [run('  ')];
    });
    expect(await blank.find('kitab')).toEqual({ kind: 'no-text' });
    expect(await blank.find('bashqa')).toEqual({ kind: 'no-text' });
    // Two searches over three pages: the second awaits the promise the first one left.
    expect(reads).toBe(3);
  });

  it('searches the other pages when one cannot be read', async () => {
    const flaky = new BookText(2, async (p) => {
      if (p === 1) throw new Error('damaged');
      return [run('kitab')];
    });
    expect(await flaky.find('kitab')).toMatchObject({ kind: 'found', pages: [{ page: 2 }] });
  });

  it.each([
    [[2, 5, 9], 1, 0],
    [[2, 5, 9], 5, 1],
    [[2, 5, 9], 6, 2],
    [[2, 5, 9], 10, 0],
  ])('hits on %j from page %d start at %d', (pages, current, want) => {
    // Page 6 has no hit, so the next one, 9 at index 2, is taken; past the last hit it starts over
    // at 0.
    expect(
      firstHitIndex(
        pages.map((page) => ({ page, boxes: [] })),
        current,
      ),
    ).toBe(want);
  });
});
