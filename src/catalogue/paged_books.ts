import { currentScriptCode } from '../foundation/i18n';
import { ScreenState } from '../foundation/screen_state';
import { fetchBooks } from './catalogue_service';
import type { BooksModel } from './model/book_model';
import { logger } from '../platform/log/log';

const log = logger('book list');

interface PagedBooksState {
  bookList: readonly BooksModel[];
  /** The next page to ask for. */
  page: number;
  /** The first load (or the first after a reset) has not succeeded yet. */
  loading: boolean;
  /** The last load failed: asked again when the network is back, or on the user's word. */
  failed: boolean;
}

/**
 * The state of a paged book list (books screen, audio books screen): the
 * records, the next page to ask for and the first-load flag.
 *
 * Overlapping loads: a load-more while a load of the same list is under way
 * starts nothing, and an answer that arrives after a refresh, a category
 * change or the screen's end is dropped rather than appended.
 */
export class PagedBooks extends ScreenState<PagedBooksState> {
  private generation = 0;
  private busy = false;
  private disposed = false;

  constructor(
    private readonly address: (lang: string, page: number) => string,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    super({ bookList: [], page: 1, loading: true, failed: false });
  }

  get bookList(): readonly BooksModel[] {
    return this.state.bookList;
  }

  get page(): number {
    return this.state.page;
  }

  get loading(): boolean {
    return this.state.loading;
  }

  get failed(): boolean {
    return this.state.failed;
  }

  /** Asks again after a failed load (the network is back, or the user asked); otherwise nothing. */
  retryFailed(): Promise<void> {
    return this.state.failed ? this.loadData() : Promise.resolve();
  }

  /** Told of every failed load of this list that is still wanted (the screen says so). */
  onFailed: (e: unknown) => void = () => undefined;

  /** Loads page `page` and appends it; not awaited by callers. */
  loadData(): Promise<void> {
    if (this.busy) return Promise.resolve();
    return this.run(this.generation);
  }

  /** `before`: what a refresh emptied, put back should its load fail. */
  private async run(gen: number, before?: { bookList: readonly BooksModel[]; page: number }): Promise<void> {
    this.busy = true;
    const received: BooksModel[] = [];
    // A long answer is shown as it is taken in, after the list it adds to.
    const shownBefore = this.bookList;
    const showSoFar = () => {
      if (this.current(gen)) this.set({ bookList: shownBefore.concat(received) });
    };
    let address = '';
    try {
      address = this.address(currentScriptCode(), this.page);
      await fetchBooks(address, received, { onAppended: showSoFar });
      if (!this.current(gen)) return;
      this.set({ bookList: shownBefore.concat(received), page: this.page + 1, loading: false, failed: false });
    } catch (e) {
      log.debug('load failed', address, e);
      if (!this.current(gen)) return;
      if (before && before.bookList.length) {
        // A failed refresh gives back the list the user had, and where it had got to.
        this.set({ bookList: before.bookList, page: before.page });
      } else if (received.length) {
        // Records before a faulty element stay, as they would have been appended.
        this.set({ bookList: shownBefore.concat(received) });
      }
      this.set({ failed: true });
      this.onFailed(e);
    } finally {
      if (gen === this.generation) this.busy = false;
    }
  }

  private current(gen: number): boolean {
    return !this.disposed && gen === this.generation;
  }

  /** Starts over from page 1; earlier loads' answers are dropped. */
  private restart(next: Partial<PagedBooksState> = {}): number {
    this.generation += 1;
    this.busy = false;
    this.set({ bookList: [], page: 1, failed: false, ...next });
    return this.generation;
  }

  /** Pull-down refresh: resolves when the list may show "completed". */
  async onRefresh(): Promise<void> {
    const before = { bookList: this.bookList, page: this.page };
    const gen = this.restart();
    this.busy = true;
    await this.wait(1000);
    if (!this.current(gen)) return;
    void this.run(gen, before);
  }

  /** Pull-up load-more: resolves when the list's footer may go back to idle. */
  async onLoading(): Promise<void> {
    await this.wait(1000);
    if (this.disposed) return;
    void this.loadData();
  }

  /** Empties the list and shows the progress circle until the next success. */
  reset(): void {
    this.restart({ loading: true });
    void this.loadData();
  }

  /** The screen is shown (again): answers are taken in. */
  attach(): void {
    this.disposed = false;
  }

  /** The screen has gone: answers that arrive from now on are dropped. */
  dispose(): void {
    this.disposed = true;
  }
}
