// Search inside a book, on its text layer. Both the page's text and the
// word typed are brought to one form first (presentation forms, hamza
// carriers, marks), and a page's text runs are searched as one text, so a word
// split over two runs is found too.
import { searchForm } from '../../foundation/text_match';
import { logger } from '../../platform/log/log';

const log = logger('reader');

/** One run of text on a page, its box in fractions of the page (top left 0, 0). */
export interface TextRun {
  str: string;
  x: number;
  y: number;
  w: number;
  h: number;
  rtl: boolean;
  /** The run ends a line: a space stands between it and the next. */
  eol?: boolean;
}

/** A box to mark on a page, in fractions of the page. */
export interface HitBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PageHits {
  page: number;
  boxes: HitBox[];
}

export type SearchOutcome =
  | { kind: 'found'; pages: PageHits[] }
  | { kind: 'none' }
  /** The book has no text layer at all: a scan, say, that cannot be searched. */
  | { kind: 'no-text' };

interface PageIndex {
  text: string;
  /** Where each run's text starts in `text`, and its length there. */
  spans: { start: number; length: number; run: TextRun }[];
}

function indexPage(runs: readonly TextRun[]): PageIndex {
  let text = '';
  const spans: PageIndex['spans'] = [];
  const space = () => {
    if (text !== '' && !text.endsWith(' ')) text += ' ';
  };
  for (const run of runs) {
    const form = searchForm(run.str);
    if (form.trim() === '') space();
    else {
      spans.push({ start: text.length, length: form.length, run });
      text += form;
    }
    if (run.eol) space();
  }
  return { text: text.trimEnd(), spans };
}

/** The part of a run that [from, to) of its text covers, measured from its start edge. */
function boxOf(run: TextRun, from: number, to: number, length: number): HitBox {
  const a = from / length;
  const b = to / length;
  const x = run.rtl ? run.x + run.w * (1 - b) : run.x + run.w * a;
  return { x, y: run.y, w: run.w * (b - a), h: run.h };
}

function findInPage(index: PageIndex, query: string): HitBox[] {
  const boxes: HitBox[] = [];
  for (let at = index.text.indexOf(query); at >= 0; at = index.text.indexOf(query, at + query.length)) {
    const end = at + query.length;
    for (const s of index.spans) {
      const from = Math.max(at, s.start);
      const to = Math.min(end, s.start + s.length);
      if (from < to) boxes.push(boxOf(s.run, from - s.start, to - s.start, s.length));
    }
  }
  return boxes;
}

/** A book's text, read page by page as a search first needs it and kept for the next one. */
export class BookText {
  private readonly pages = new Map<number, PageIndex>();
  private reading: Promise<void> | null = null;

  constructor(
    private readonly count: number,
    private readonly readPage: (page: number) => Promise<TextRun[]>,
  ) {}

  private async readAll(): Promise<void> {
    for (let p = 1; p <= this.count; p++) {
      if (this.pages.has(p)) continue;
      let runs: TextRun[] = [];
      try {
        runs = await this.readPage(p);
      } catch (e) {
        // One unreadable page is searched as empty; the rest still are.
        log.debug('no text for page', p, e);
      }
      this.pages.set(p, indexPage(runs));
    }
  }

  async find(typed: string): Promise<SearchOutcome> {
    this.reading ??= this.readAll();
    await this.reading;
    if ([...this.pages.values()].every((p) => p.text === '')) return { kind: 'no-text' };
    const query = searchForm(typed).trim();
    if (query === '') return { kind: 'none' };
    const pages: PageHits[] = [];
    for (let p = 1; p <= this.count; p++) {
      const boxes = findInPage(this.pages.get(p)!, query);
      if (boxes.length) pages.push({ page: p, boxes });
    }
    return pages.length ? { kind: 'found', pages } : { kind: 'none' };
  }
}

/** The page of hits to show first: the first at or after the page shown, else the first of all. */
export function firstHitIndex(pages: readonly PageHits[], current: number): number {
  const i = pages.findIndex((p) => p.page >= current);
  return i < 0 ? 0 : i;
}
