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

  /** Loads page `page` and appends it; not awaited by callers. */
  loadData(): Promise<void> {
    if (this.busy) return Promise.resolve();
    return this.run(this.generation);
  }

  private async run(gen: number): Promise<void> {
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
      // Records before a faulty element stay, as they would have been appended.
      if (this.current(gen) && received.length) {
        this.bookList = shownBefore.concat(received);
        this.onChange();
      }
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
    const gen = this.restart();
    this.busy = true;
    this.onChange();
    await this.wait(1000);
    if (!this.current(gen)) return;
    this.busy = false;
    void this.loadData();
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
