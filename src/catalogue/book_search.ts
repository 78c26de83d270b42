import { currentScriptCode } from '../foundation/i18n';
import { ScreenState } from '../foundation/screen_state';
import { toScript } from '../foundation/transliterate';
import { fetchBooks } from './catalogue_service';
import { searchBookUrl } from './catalogue_kinds';
import type { BooksModel } from './model/book_model';
import { logger } from '../platform/log/log';

const log = logger('search');

/** Keywords must be longer than this, in UTF-16 code units, untrimmed. */
export const MIN_KEYWORD = 2;

export function keywordLongEnough(text: string): boolean {
  return text.length > MIN_KEYWORD;
}

interface BookSearchState {
  bookList: readonly BooksModel[];
  loading: boolean;
  /** The last search was answered with no books: the screen says so rather than stay blank. */
  nothingFound: boolean;
}

/**
 * The search screen's state. A new search supersedes one still under way:
 * the older answer is dropped, so two answers never mix in the list.
 */
export class BookSearch extends ScreenState<BookSearchState> {
  /** The search calls this for every failed search that is still wanted; the screen then says so. */
  onFailed: (e: unknown) => void = () => undefined;
  private generation = 0;
  private disposed = false;

  constructor() {
    super({ bookList: [], loading: false, nothingFound: false });
  }

  get bookList(): readonly BooksModel[] {
    return this.state.bookList;
  }

  get loading(): boolean {
    return this.state.loading;
  }

  get nothingFound(): boolean {
    return this.state.nothingFound;
  }

  /** Told of a keyword written into the current script before it was sent. */
  onConverted: (sent: string) => void = () => undefined;

  /**
   * The keyboard's search action. Returns false when the keyword is too short.
   * A keyword wholly in another of the three scripts is sent in the current one.
   */
  submit(text: string): boolean {
    if (!keywordLongEnough(text)) return false;
    this.set({ loading: true });
    const converted = toScript(text, currentScriptCode());
    if (converted != null) this.onConverted(converted);
    void this.loadData(converted ?? text);
    return true;
  }

  async loadData(keyword: string): Promise<void> {
    const gen = ++this.generation;
    const received: BooksModel[] = [];
    let address = '';
    try {
      address = searchBookUrl(keyword, currentScriptCode());
      this.set({ bookList: [], nothingFound: false });
      // A long answer is shown as it is taken in.
      const showSoFar = () => {
        if (gen === this.generation && !this.disposed) this.set({ bookList: received.slice() });
      };
      await fetchBooks(address, received, { onAppended: showSoFar });
      if (gen !== this.generation || this.disposed) return;
      this.set({ bookList: received, loading: false, nothingFound: received.length === 0 });
    } catch (e) {
      log.debug('load failed', address, e);
      if (gen !== this.generation || this.disposed) return;
      if (received.length) this.set({ bookList: received });
      this.onFailed(e);
    }
  }

  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}
