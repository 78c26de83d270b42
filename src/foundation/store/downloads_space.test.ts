import { describe, expect, it } from 'vitest';
import { downloadsSize } from './downloads_space';

describe('what the downloads take', () => {
  it.each([
    { names: [], sizes: {}, want: 0 },
    { names: ['a.pdf', 'b.wav'], sizes: { 'a.pdf': 1000, 'b.wav': 2500 }, want: 3500 },
    // Two rows of the same file count it once; a row whose file is gone counts nothing.
    { names: ['a.pdf', 'a.pdf', 'gone.pdf'], sizes: { 'a.pdf': 1000 }, want: 1000 },
  ])('$names: $want bytes', async ({ names, sizes, want }) => {
    const table = sizes as Record<string, number>;
    expect(await downloadsSize(names, async (n) => table[n] ?? null)).toBe(want);
  });
});
