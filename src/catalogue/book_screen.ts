import { createContext, useContext, type ReactElement } from 'react';
import type { BooksModel } from './model/book_model';

// A tap on a tile opens the book's own screen, which belongs to the book
// detail subsystem. The shell hands that screen to the grid, so the catalogue
// imports no other subsystem's screen.
export type BookScreen = (book: BooksModel) => ReactElement;

export const BookScreenContext = createContext<BookScreen | null>(null);

/** The screen a tile pushes for its book. */
export function useBookScreen(): BookScreen {
  const screen = useContext(BookScreenContext);
  if (!screen) throw new Error('no book screen');
  return screen;
}

/**
 * Fetches the book screen's code ahead of the first tap, once a grid's first
 * frame is drawn; the shell gives it, and it does nothing when none is given.
 */
export const BookScreenAheadContext = createContext<() => void>(() => undefined);
