// A page's text runs as PDF.js reads them from the text layer, placed on the page.
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import type { PdfDocument } from './pdf_document';
import type { TextRun } from './text_search';

export async function pageRuns(doc: PdfDocument, n: number): Promise<TextRun[]> {
  const page = await doc.getPage(n);
  const vp = page.getViewport({ scale: 1 });
  const content = await page.getTextContent();
  const runs: TextRun[] = [];
  for (const item of content.items) {
    if (!('str' in item)) continue;
    const t = item as TextItem;
    const [a, b, c, d, e, f] = t.transform as number[];
    const size = Math.hypot(c, d) || Math.hypot(a, b);
    // From a little below the baseline to the top of the letters.
    const [x1, y1] = vp.convertToViewportPoint(e, f - size * 0.25);
    const [x2, y2] = vp.convertToViewportPoint(e + t.width, f + size * 0.85);
    runs.push({
      str: t.str,
      x: Math.min(x1, x2) / vp.width,
      y: Math.min(y1, y2) / vp.height,
      w: Math.abs(x2 - x1) / vp.width,
      h: Math.abs(y2 - y1) / vp.height,
      rtl: t.dir === 'rtl',
      eol: t.hasEOL,
    });
  }
  return runs;
}
