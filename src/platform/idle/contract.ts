// Work kept out of a start's way: what the screens ask of the page's idle time.

export interface IdleModule {
  /** How long after a start the first screen is given to settle, in ms. */
  readonly SETTLE_MS: number;
  /** Runs `fn` after `delayMs` and the next idle moment; the returned function cancels it. */
  whenSettled(fn: () => void, delayMs?: number): () => void;
}

export interface QuietModule {
  /**
   * Runs `fn` once the page has gone `quietMs` without a touch, a key or a
   * picture or page of the screen still coming in, at an idle moment: for
   * work heavy enough to hold up a tap. Cancelled by the returned function.
   */
  whenQuiet(fn: () => void, quietMs?: number): () => void;
}

export interface BackgroundModule {
  /** Runs `fn` once the page has nothing more urgent queued; the returned function cancels it. */
  inBackground(fn: () => void): () => void;
}
