import { memo } from 'react';
import { useNav } from '../platform/navigator';
import { lazyScreen } from '../platform/lazy_screen';
import type { BookMap, BooksModel } from './model/book_model';
import styles from './book_grid.module.css';

const BookDetail = lazyScreen(
  () => import('../detail/book_detail').then((m) => m.BookDetail),
  (p: { id: string; name: string; bookMap: BookMap }) => p.name,
);

/** A book tile: the cover over the name; a tap opens the book's screen. */
export const BookTile = memo(function BookTile({ book, first = false }: { book: BooksModel; first?: boolean }) {
  const nav = useNav();
  return (
    <div className={styles.cell}>
      <button
        type="button"
        className={styles.tile}
        data-testid="book-tile"
        data-book-id={book.id}
        onClick={() => nav.push(<BookDetail id={book.id} name={book.name} bookMap={book.toJson()} />)}
      >
        <span className={styles.cover}>
          <img
            src={book.photo}
            alt=""
            width={180}
            height={270}
            draggable={false}
            // The first screen's covers are wanted at once; the rest as they come near.
            loading={first ? 'eager' : 'lazy'}
            decoding="async"
            // Marked on the element itself: a thousand covers loading must not mean a thousand renders.
            onLoad={(e) => e.currentTarget.setAttribute('data-loaded', '')}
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

// About what a phone shows before any scrolling.
const FIRST_SCREEN_TILES = 12;

/** The three-column grid of book tiles shared by the catalogue screens. */
export const BookGrid = memo(function BookGrid({ books }: { books: readonly BooksModel[] }) {
  return (
    <div className={styles.grid} data-testid="book-grid">
      {books.map((b, i) => (
        // Ids can repeat across pages of a live catalogue; the index keeps keys unique.
        <BookTile key={`${i}:${b.id}`} book={b} first={i < FIRST_SCREEN_TILES} />
      ))}
    </div>
  );
});
