// A book's contents: the PDF's outline, flattened in reading order with each
// entry's depth and the page its destination points to.
import type { PdfDocument } from './pdf_document';
import { logger } from '../../platform/log/log';

const log = logger('reader');

export interface OutlineEntry {
  title: string;
  /** From 1; null when the destination cannot be followed. */
  page: number | null;
  depth: number;
}

interface OutlineNode {
  title: string;
  dest: string | unknown[] | null;
  items: OutlineNode[];
}

/** Deeper than this, an outline is cut: a damaged file can nest without end. */
const MAX_DEPTH = 8;
const MAX_ENTRIES = 2000;

async function pageOf(doc: PdfDocument, dest: OutlineNode['dest']): Promise<number | null> {
  try {
    const explicit = typeof dest === 'string' ? await doc.proxy.getDestination(dest) : dest;
    const target = explicit?.[0];
    if (target == null) return null;
    // A page's reference, or (in some files) its index.
    const index =
      typeof target === 'number' ? target : await doc.proxy.getPageIndex(target as Parameters<typeof doc.proxy.getPageIndex>[0]);
    return index >= 0 && index < doc.pageCount ? index + 1 : null;
  } catch (e) {
    log.debug('outline destination not followed', dest, e);
    return null;
  }
}

export async function readOutline(doc: PdfDocument): Promise<OutlineEntry[]> {
  const top = (await doc.proxy.getOutline()) as OutlineNode[] | null;
  const flat: { node: OutlineNode; depth: number }[] = [];
  const walk = (nodes: OutlineNode[], depth: number) => {
    for (const node of nodes) {
      if (flat.length >= MAX_ENTRIES) return;
      flat.push({ node, depth });
      if (depth + 1 < MAX_DEPTH && node.items?.length) walk(node.items, depth + 1);
    }
  };
  walk(top ?? [], 0);
  return Promise.all(
    flat.map(async ({ node, depth }) => ({ title: (node.title ?? '').trim(), page: await pageOf(doc, node.dest), depth })),
  );
}
