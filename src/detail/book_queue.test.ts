import { describe, expect, it } from 'vitest';
import { BookQueue, announcedSize } from './book_queue';
import type { DownloadOutcome, FileArgs } from './file_download';

const file = (name: string): FileArgs => ({ title: 'Kitab', name, url: `https://c.example/${name}`, part: name, tp: 2, photo: '' });

/** A queue over files some of which are there, whose transfers end as told, one at a time. */
function queue(present: string[], outcomes: Record<string, DownloadOutcome> = {}) {
  const there = new Set(present);
  const started: string[] = [];
  let running = 0;
  let most = 0;
  const q = new BookQueue({
    isPresent: async (n) => there.has(n),
    start: async (f) => {
      started.push(f.name);
      // Counts this transfer in before comparing, so two overlapping ones would leave a peak of 2.
      // The short wait below gives an overlap time to show.
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
      const o = outcomes[f.name] ?? 'done';
      // A finished file counts as present afterwards, which a second run relies on to skip it.
      if (o === 'done') there.add(f.name);
      return o;
    },
  });
  return { q, started, most: () => most };
}

describe('the whole book in one press', () => {
  it('downloads the missing files one after another, skipping those on the device', async () => {
    const { q, started, most } = queue(['b']);
    await q.start(['a', 'b', 'c'].map(file));
    expect(started).toEqual(['a', 'c']);
    expect(most()).toBe(1);
    // The count starts at 3 and drops to 2 once b is found present.
    expect(q.state).toEqual({ running: false, done: 2, count: 2 });
  });

  it.each<[DownloadOutcome]>([['failed'], ['stopped']])('a file that ends %s ends the queue there, leaving what was done', async (o) => {
    const { q, started } = queue([], { b: o });
    await q.start(['a', 'b', 'c'].map(file));
    expect(started).toEqual(['a', 'b']);
    expect(q.state).toEqual({ running: false, done: 1, count: 3 });
  });

  it('a press while it runs does nothing new; one after it has ended starts again with what is left', async () => {
    const { q, started } = queue([], { b: 'failed' });
    const first = q.start(['a', 'b'].map(file));
    // Returns at once, because the first call set running before its first await.
    await q.start(['a', 'b'].map(file));
    await first;
    expect(started).toEqual(['a', 'b']);
    await q.start(['a', 'b'].map(file));
    // File a was done in the first run, so the new run retries just b.
    expect(started).toEqual(['a', 'b', 'b']);
  });
});

describe('the total size', () => {
  it.each<[string, Record<string, unknown>[], number | null]>([
    ['every file announces it', [{ size: '1000' }, { size: 24 }], 1024],
    ['one does not', [{ size: '1000' }, {}], null],
    ['one is not a whole number', [{ size: '1e3' }, { size: 1 }], null],
    ['one is negative', [{ size: -1 }], null],
  ])('%s', (_n, files, total) => {
    expect(announcedSize(files)).toBe(total);
  });
});
