import { prefs } from '../platform/prefs';
import { scriptCode } from '../foundation/i18n';
import { fetchBooks } from './catalogue_service';
import type { BooksModel } from './model/book_model';

/**
 * The state of a paged book list (books screen, audio books screen): the
 * records, the next page to ask for and the first-load flag.
 *
 * Overlapping loads: a load-more while a load of the same list is under way
 * starts nothing, and an answer that arrives after a refresh, a category
 * change or the screen's end is dropped rather than appended.
 */
export class PagedBooks {
  bookList: readonly BooksModel[] = [];
  page = 1;
  loading = true;
  private generation = 0;
  private busy = false;
  private disposed = false;

  constructor(
    private readonly address: (lang: string, page: number) => string,
    private readonly onChange: () => void,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  /** Told of every failed load of this list that is still wanted (the screen says so). */
  onFailed: () => void = () => undefined;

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
      if (!this.current(gen)) return;
      this.bookList = shownBefore.concat(received);
      this.onChange();
    };
    let address = '';
    try {
      await prefs.open();
      address = this.address(scriptCode(), this.page);
      await fetchBooks(address, received, { onAppended: showSoFar });
      if (!this.current(gen)) return;
      this.bookList = shownBefore.concat(received);
      this.page += 1;
      this.loading = false;
      this.onChange();
    } catch (e) {
      console.debug('book list: load failed', address, e);
      if (!this.current(gen)) return;
      if (before && before.bookList.length) {
        // A failed refresh gives back the list the user had, and where it had got to.
        this.bookList = before.bookList;
        this.page = before.page;
        this.onChange();
      } else if (received.length) {
        // Records before a faulty element stay, as they would have been appended.
        this.bookList = shownBefore.concat(received);
        this.onChange();
      }
      this.onFailed();
    } finally {
      if (gen === this.generation) this.busy = false;
    }
  }

  private current(gen: number): boolean {
    return !this.disposed && gen === this.generation;
  }

  /** Starts over from page 1; earlier loads' answers are dropped. */
  private restart(): number {
    this.generation += 1;
    this.busy = false;
    this.bookList = [];
    this.page = 1;
    return this.generation;
  }

  /** Pull-down refresh: resolves when the list may show "completed". */
  async onRefresh(): Promise<void> {
    const before = { bookList: this.bookList, page: this.page };
    const gen = this.restart();
    this.busy = true;
    this.onChange();
    await this.wait(1000);
    if (!this.current(gen)) return;
    void this.run(gen, before);
    this.onChange();
  }

  /** Pull-up load-more: resolves when the list's footer may go back to idle. */
  async onLoading(): Promise<void> {
    await this.wait(1000);
    if (this.disposed) return;
    void this.loadData();
    this.onChange();
  }

  /** Empties the list and shows the progress circle until the next success. */
  reset(): void {
    this.restart();
    this.loading = true;
    void this.loadData();
    this.onChange();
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
