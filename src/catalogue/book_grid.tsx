import { memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useIsTopScreen, useNav } from '../ui/navigator';
import { keepPicture } from '../ui/kept_pictures';
import { useScrollView, viewportView, type ScrollView } from '../ui/scroll_view';
import { useLatest } from '../foundation/latest';
import type { BooksModel } from './model/book_model';
import { BookScreenAheadContext, useBookScreen } from './book_screen';
import { CoverGate } from './cover_gate';
import { inBackground } from '../platform/idle/background';
import { afterFirstFrame, useAfterFirstFrame } from './after_first_frame';
import styles from './book_grid.module.css';

/** A book tile: the cover over the name; a tap opens the book's screen. */
/**
 * `later`: the cover is not asked for yet (it waits for the covers above it).
 * `gate`: the cover is asked for by the gate, in its turn (`order`).
 */
export const BookTile = memo(function BookTile({
  book,
  first = false,
  later = false,
  gate,
  order = 0,
}: {
  book: BooksModel;
  first?: boolean;
  later?: boolean;
  gate?: CoverGate;
  order?: number;
}) {
  const nav = useNav();
  const bookScreen = useBookScreen();
  const shown = useRef<HTMLImageElement | null>(null);
  const gated = useCallback(
    (img: HTMLImageElement | null) => {
      if (shown.current && shown.current !== img) gate?.drop(shown.current);
      shown.current = img;
      if (img) gate?.want(img, book.photo, order);
    },
    [gate, book.photo, order],
  );
  return (
    <div className={styles.cell}>
      <button
        type="button"
        className={styles.tile}
        data-testid="book-tile"
        data-book-id={book.id}
        onClick={() => nav.push(bookScreen(book))}
      >
        <span className={styles.cover}>
          <img
            ref={gate ? gated : undefined}
            src={later || gate ? undefined : book.photo}
            alt=""
            width={180}
            height={270}
            draggable={false}
            // The first screen's covers are wanted at once; the rest as they come near.
            loading={first ? 'eager' : 'lazy'}
            decoding="async"
            // The tile marks a loaded cover on the element itself: a thousand covers loading must not mean a thousand renders.
            onLoad={(e) => {
              e.currentTarget.setAttribute('data-loaded', '');
              keepPicture(book.photo);
            }}
            // No error picture: the spinner stops and the cover's area stays empty.
            onError={(e) => e.currentTarget.setAttribute('data-failed', '')}
          />
          {/* Inside the tile's button, whose name is the book's: the circle is only drawn. */}
          <span className={styles.spinner} aria-hidden="true" data-testid="cover-spinner" />
        </span>
        <span className={styles.name}>{book.name}</span>
      </button>
    </div>
  );
});

/**
 * One row of the grid: its own three-column grid, so that adding or dropping
 * rows lays out only those rows, not every tile built.
 */
const BookRow = memo(function BookRow({
  books,
  row,
  rest,
  gate,
}: {
  books: readonly BooksModel[];
  row: number;
  rest: boolean;
  gate: CoverGate;
}) {
  return (
    <div className={styles.row}>
      {books.slice(row * COLUMNS, (row + 1) * COLUMNS).map((b, k) => {
        const i = row * COLUMNS + k;
        const first = i < FIRST_SCREEN_TILES;
        // The first screen's covers below its first row come through the gate.
        const gated = first && i >= COLUMNS;
        // Ids can repeat across pages of a live catalogue; the index keeps keys unique.
        return (
          <BookTile key={`${i}:${b.id}`} book={b} first={first} later={!rest && i >= COLUMNS} gate={gated ? gate : undefined} order={i} />
        );
      })}
    </div>
  );
});

// About what a phone shows before any scrolling.
const FIRST_SCREEN_TILES = 12;

// The grid's measures (the CSS module holds the same).
export const COLUMNS = 3;
const ROW_GAP = 12;
const COLUMN_GAP = 8;
const INSET_X = 6;
const INSET_Y = 13;
const HEIGHT_PER_WIDTH = 11 / 6;

// Tiles are built for the rows in view, a screen above them and two below,
// the range moved in steps of two rows: a step builds and drops six tiles,
// little enough for the frame that carries it (rows are laid out on their
// own, so a step costs only its rows), and it comes every few rows only.
export const STEP_ROWS = 2;
// Before the view is known: the first screen and the next.
const FIRST_ROWS = 8;
// How long the rows ahead wait for the covers in view.
const AHEAD_WAIT_MS = 1000;

/**
 * Rows [first, end) of a grid of `rowCount` rows `pitch` apart (row and gap)
 * to build for `view`; `ahead` false: only the rows in view.
 */
export function rowsToBuild(view: ScrollView | null, rowCount: number, pitch: number, ahead = true): { first: number; end: number } {
  if (!view || pitch <= 0) return { first: 0, end: Math.min(rowCount, FIRST_ROWS) };
  const screen = Math.ceil(view.height / pitch);
  const top = Math.max(0, Math.floor((view.top - INSET_Y) / pitch));
  if (!ahead) {
    const end = Math.min(rowCount, Math.floor((view.top + view.height - INSET_Y) / pitch) + 1);
    return { first: Math.min(top, end), end };
  }
  const step = Math.floor(top / STEP_ROWS) * STEP_ROWS;
  // The rows in view lie within [step, step + STEP_ROWS + screen).
  const end = Math.min(rowCount, step + STEP_ROWS + 2 * screen + 1);
  return { first: Math.min(end, Math.max(0, step - screen)), end };
}

/** A cell's height as the layout gives it for a grid `width` wide (before it has been measured). */
export function cellHeight(width: number): number {
  return ((width - 2 * INSET_X - (COLUMNS - 1) * COLUMN_GAP) / COLUMNS) * HEIGHT_PER_WIDTH;
}

/**
 * The three-column grid of book tiles shared by the catalogue screens. Only
 * the rows near the view are built; the rows above and below are stood in
 * for by the grid's own top and bottom insets, so a list of any length costs
 * the same to show and to scroll.
 */
export const BookGrid = memo(function BookGrid({ books }: { books: readonly BooksModel[] }) {
  const grid = useRef<HTMLDivElement>(null);
  const view = useRef<ScrollView | null>(null);
  // A cell's height as laid out (the layout rounds it to its own units), and the width it was measured at.
  const [cell, setCell] = useState({ width: 0, height: 0 });
  const [, rebuild] = useState(0);
  const rowCount = Math.ceil(books.length / COLUMNS);
  // A list that has just come in builds the rows in view alone, so that their
  // covers are not kept waiting behind the ones below; the rows ahead come a frame later.
  const [ahead, setAhead] = useState(false);
  // The first row's covers are asked for alone, the rest once they have come: a
  // slow phone decodes pictures one at a time before it draws, so the first
  // covers show without waiting behind the whole screen's.
  const [rest, setRest] = useState(false);
  const gate = useMemo(() => new CoverGate(inBackground), []);
  useEffect(() => () => gate.dispose(), [gate]);
  // Covered by another screen (a book's, pushed by a tap on a tile), the
  // grid's covers still coming give way to it; nothing is lost, they come once it is shown again.
  const onTop = useIsTopScreen();
  useLayoutEffect(() => {
    if (onTop) return gate.resume();
    gate.hold(grid.current ? grid.current.querySelectorAll('img') : []);
  }, [gate, onTop]);
  // Until the grid has been laid out, as if it filled the window from its top: a
  // first screen builds about the rows it shows, not the first and the next.
  // eslint-disable-next-line react/refs -- the measured view is kept out of state on purpose: a scroll redraws only when the rows to build change
  const shown = view.current ?? viewportView();
  const height = shown ? (cell.width === shown.width ? cell.height : cellHeight(shown.width)) : 0;
  const pitch = height > 0 ? height + ROW_GAP : 0;
  const { first, end } = rowsToBuild(shown, rowCount, pitch, ahead);
  const built = useLatest({ first, end, rowCount, pitch, ahead, width: shown?.width ?? 0 });
  const measuredAt = useRef(0);
  const hasBooks = rowCount > 0;
  // A grid shown, a tap on one of its tiles is near: their screen's code is
  // asked for once the grid's first frame is drawn, its covers asked for
  // before it. Asked for while drawing, its preload tags lengthened the first
  // render; asked for once a cover had come, it came after a quick tap.
  const bookScreenAhead = useContext(BookScreenAheadContext);
  useAfterFirstFrame(bookScreenAhead);

  useLayoutEffect(() => {
    if (!hasBooks) {
      // eslint-disable-next-line react/set-state-in-effect -- an emptied list starts again from the rows in view, before it is drawn
      setAhead(false);
      return;
    }
    // The rows ahead wait until the covers in view have come (or a moment
    // has passed): building them first would hold up the drawing of those covers.
    // The same moment lets the covers below the first row be asked for.
    const el = grid.current;
    // Each runs once the next frame has been drawn.
    const cancels: (() => void)[] = [];
    const afterFrame = (fn: () => void) => cancels.push(afterFirstFrame(fn));
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      gate.whenShown(() => afterFrame(() => setAhead(true)));
    };
    // The rest once the first row has been drawn: asked for at once, their
    // decoding would come before the frame that shows the first covers.
    let restAsked = false;
    const askRest = () => {
      if (restAsked) return;
      restAsked = true;
      gate.whenShown(() =>
        afterFrame(() => {
          setRest(true);
          gate.open();
        }),
      );
    };
    // A cover not asked for yet has no address, and counts as not come.
    const arrived = (img: HTMLImageElement) => img.complete && img.hasAttribute('src');
    const check = (e?: Event) => {
      if (e?.target instanceof HTMLImageElement) gate.settled(e.target);
      if (!el) return;
      const imgs = [...el.querySelectorAll('img')];
      if (imgs.slice(0, COLUMNS).every(arrived)) askRest();
      if (imgs.every(arrived)) go();
    };
    const fallback = setTimeout(() => {
      restAsked = true;
      gate.whenShown(() => {
        setRest(true);
        gate.open();
      });
      go();
    }, AHEAD_WAIT_MS);
    el?.addEventListener('load', check, true);
    el?.addEventListener('error', check, true);
    // A list whose covers have all come already (from the cache) has no load left to wait for.
    const first = setTimeout(check, 0);
    return () => {
      done = true;
      cancels.forEach((c) => c());
      clearTimeout(fallback);
      clearTimeout(first);
      el?.removeEventListener('load', check, true);
      el?.removeEventListener('error', check, true);
    };
  }, [gate, hasBooks]);

  useScrollView(
    grid,
    useCallback(
      (v: ScrollView) => {
        view.current = v;
        // A row is as high as its cells; measured here, where the layout is
        // already done, and again only when the width changes.
        const firstRow = grid.current?.firstElementChild;
        if (firstRow && v.width !== measuredAt.current) {
          measuredAt.current = v.width;
          const h = firstRow.getBoundingClientRect().height;
          setCell((c) => (c.width === v.width && c.height === h ? c : { width: v.width, height: h }));
        }
        const b = built.current;
        // The first report usually agrees with the guess the grid was built from.
        if (b.width !== v.width) return rebuild((n) => n + 1);
        const want = rowsToBuild(v, b.rowCount, b.pitch, b.ahead);
        if (want.first !== b.first || want.end !== b.end) rebuild((n) => n + 1);
      },
      [built],
    ),
  );

  return (
    <div
      ref={grid}
      className={styles.grid}
      data-testid="book-grid"
      data-count={books.length}
      style={{ paddingTop: INSET_Y + first * pitch, paddingBottom: INSET_Y + Math.max(0, rowCount - end) * pitch }}
    >
      {Array.from({ length: end - first }, (_, k) => (
        <BookRow key={first + k} books={books} row={first + k} rest={rest} gate={gate} />
      ))}
    </div>
  );
});
