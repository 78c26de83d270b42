// The screen stays on while a screen that is read for long asks for it (the
// reader): from its opening, again at every touch (a page change), until 10
// minutes pass without one or the screen closes.

/** How long the screen is kept on after the last touch. */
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

  /** The screen opened, or the user moved on in it (a page change). */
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

  /** The screen closed. */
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
