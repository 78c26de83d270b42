// Work kept out of a start's way: what the screens ask of the page's idle time.

export interface IdleModule {
  /** How long after a start the first screen is given to settle, in ms. */
  readonly SETTLE_MS: number;
  /** Runs `fn` after `delayMs` and the next idle moment; the returned function cancels it. */
  whenSettled(fn: () => void, delayMs?: number): () => void;
}
