import { prefs } from '../platform/prefs';
import { scriptCode } from '../foundation/i18n';
import { fetchBooks, searchBookUrl } from './catalogue_service';
import type { BooksModel } from './model/book_model';

/** Keywords must be longer than this, in UTF-16 code units, untrimmed. */
export const MIN_KEYWORD = 2;

export function keywordLongEnough(text: string): boolean {
  return text.length > MIN_KEYWORD;
}

/**
 * The search screen's state. A new search supersedes one still under way:
 * the older answer is dropped, so two answers never mix in the list.
 */
export class BookSearch {
  bookList: readonly BooksModel[] = [];
  loading = false;
  /** The last search was answered with no books: the screen says so rather than stay blank. */
  nothingFound = false;
  /** Told of every failed search that is still wanted (the screen says so). */
  onFailed: () => void = () => undefined;
  private generation = 0;
  private disposed = false;

  constructor(private readonly onChange: () => void) {}

  /** The keyboard's search action. Returns false when the keyword is too short. */
  submit(text: string): boolean {
    if (!keywordLongEnough(text)) return false;
    this.loading = true;
    this.onChange();
    void this.loadData(text);
    return true;
  }

  async loadData(keyword: string): Promise<void> {
    const gen = ++this.generation;
    const received: BooksModel[] = [];
    let address = '';
    try {
      await prefs.open();
      if (gen !== this.generation || this.disposed) return;
      address = searchBookUrl(keyword, scriptCode());
      this.bookList = [];
      this.nothingFound = false;
      this.onChange();
      // A long answer is shown as it is taken in.
      const showSoFar = () => {
        if (gen !== this.generation || this.disposed) return;
        this.bookList = received.slice();
        this.onChange();
      };
      await fetchBooks(address, received, { onAppended: showSoFar });
      if (gen !== this.generation || this.disposed) return;
      this.bookList = received;
      this.loading = false;
      this.nothingFound = received.length === 0;
      this.onChange();
    } catch (e) {
      console.debug('search: load failed', address, e);
      if (gen !== this.generation || this.disposed) return;
      if (received.length) {
        this.bookList = received;
        this.onChange();
      }
      this.onFailed();
    }
  }

  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}
