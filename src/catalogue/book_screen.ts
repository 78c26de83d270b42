import { createContext, useContext, type ReactElement } from 'react';
import type { BooksModel } from './model/book_model';

// A tap on a tile opens the book's own screen, which belongs to the book
// detail subsystem. The shell hands that screen to the grid, so the catalogue
// imports no other subsystem's screen.
export type BookScreen = (book: BooksModel) => ReactElement;

export const BookScreenContext = createContext<BookScreen>(() => {
  throw new Error('book grid: no book screen was given (the shell gives it)');
});

/** The screen a tile pushes for its book. */
export function useBookScreen(): BookScreen {
  return useContext(BookScreenContext);
}

/**
 * Fetches the book screen's code ahead of the first tap, once the first
 * covers are drawn; the shell gives it, and it does nothing when none is given.
 */
export const BookScreenAheadContext = createContext<() => void>(() => undefined);
