/*
 * Checks readOutline against a hand-made PDF proxy, so no real file is parsed. The fake answers
 * the three calls the reader makes, and pageOf turns each answer into a page from 1 or into null.
 * An entry that leads nowhere must stay in the list with its title.
 */
import { describe, expect, it } from 'vitest';
import { readOutline } from './book_outline';
import type { PdfDocument } from './pdf_document';

type Node = { title: string; dest: unknown; items: Node[] };
const node = (title: string, dest: unknown, items: Node[] = []): Node => ({ title, dest, items });

// A document with 10 pages whose page references are { num: index + 100 }.
function docWith(outline: Node[] | null): PdfDocument {
  const proxy = {
    getOutline: async () => outline,
    // 'ch2' resolves to reference 104, so index 4 and page 5; another name gives null and so a
    // null page.
    getDestination: async (name: string) => (name === 'ch2' ? [{ num: 104 }, { name: 'Fit' }] : null),
    getPageIndex: async (ref: { num: number }) => {
      // Reference 3 lands here; pageOf catches the error and reports null.
      if (ref.num < 100) throw new Error('no such page');
      return ref.num - 100;
    },
  };
  return { proxy, pageCount: 10 } as unknown as PdfDocument;
}

describe("a book's contents", () => {
  it('follows explicit, named and index destinations in reading order with their depth', async () => {
    const outline = [
      node(' Kirish ', [{ num: 100 }, { name: 'XYZ' }]),
      node('1-bab', 'ch2', [node('Dawami', [7, { name: 'Fit' }])]),
      node('Broken', [{ num: 3 }]),
      node('Gone', 'missing'),
      node('Past the end', [{ num: 150 }]),
    ];
    expect(await readOutline(docWith(outline))).toEqual([
      { title: 'Kirish', page: 1, depth: 0 },
      { title: '1-bab', page: 5, depth: 0 },
      { title: 'Dawami', page: 8, depth: 1 },
      { title: 'Broken', page: null, depth: 0 },
      { title: 'Gone', page: null, depth: 0 },
      { title: 'Past the end', page: null, depth: 0 },
    ]);
  });

  it('is empty for a book without one, and a nesting without end is cut', async () => {
    expect(await readOutline(docWith(null))).toEqual([]);
    let deep = node('leaf', [{ num: 100 }]);
    // The leaf ends up under 50 wrappers, 51 levels in all. Depths 0 to 7 are kept, which makes 8
    // entries.
    for (let i = 0; i < 50; i++) deep = node(`level ${i}`, [{ num: 100 }], [deep]);
    const flat = await readOutline(docWith([deep]));
    expect(flat.length).toBe(8);
    expect(Math.max(...flat.map((e) => e.depth))).toBe(7);
  });
});
