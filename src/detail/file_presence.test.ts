/*
 * Runs checkOwnFile on stubbed file and row lookups, covering a missing file, a matching, foreign
 * or absent row, and a store that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkOwnFile, type PresenceDeps } from './file_presence';

const URL_A = 'https://c.example/a/same.pdf';

function deps(file: boolean, row: { url: string } | null | Error): PresenceDeps {
  return {
    fileThere: async () => (file ? 1 : 0),
    rowFor: async () => {
      // Thrown inside an async function, so checkOwnFile meets a rejected promise, as from a store
      // that cannot be read.
      if (row instanceof Error) throw row;
      return row;
    },
  };
}

describe('checkOwnFile', () => {
  it.each([
    ['no file', false, { url: URL_A }, 0],
    ['the file and its own row', true, { url: URL_A }, 1],
    ["the file under another address's row", true, { url: 'https://c.example/b/same.pdf' }, 0],
    ['the file with no row at all', true, null, 1],
    ['the file, the store failing', true, new Error('disk I/O error'), 1],
  ] as const)('%s gives %#', async (_label, file, row, want) => {
    // Keeps the failing store's debug note out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await checkOwnFile('same.pdf', URL_A, deps(file, row))).toBe(want);
    debug.mockRestore();
  });
});
