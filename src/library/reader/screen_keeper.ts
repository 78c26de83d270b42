// The screen stays on while a book is read: from the reader's opening, again
// at every page change, until 10 minutes pass without one or the reader closes.

/** How long the screen is kept on after the last page change. */
export const IDLE_LIMIT_MS = 10 * 60 * 1000;

export interface KeeperDeps {
  keepScreenOn(on: boolean): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export class ScreenKeeper {
  private timer: unknown = null;
  private on = false;

  constructor(private readonly deps: KeeperDeps) {}

  /** The reader opened, or the page changed. */
  readonly touch = (): void => {
    if (!this.on) {
      this.on = true;
      this.deps.keepScreenOn(true);
    }
    if (this.timer !== null) this.deps.clearTimeout(this.timer);
    this.timer = this.deps.setTimeout(() => {
      this.timer = null;
      this.release();
    }, IDLE_LIMIT_MS);
  };

  /** The reader closed. */
  stop(): void {
    if (this.timer !== null) this.deps.clearTimeout(this.timer);
    this.timer = null;
    this.release();
  }

  private release(): void {
    if (!this.on) return;
    this.on = false;
    this.deps.keepScreenOn(false);
  }
}
