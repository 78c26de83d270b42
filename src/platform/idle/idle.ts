// Work that no screen waits for, kept out of the way of a start: run once the
// first screen has had time to settle and the page is idle.
import type { IdleModule } from './contract';

export const SETTLE_MS = 1500;

/** Runs `fn` after `delayMs` and the next idle moment; the returned function cancels it. */
export function whenSettled(fn: () => void, delayMs = SETTLE_MS): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => fn(), { timeout: 2000 });
    else fn();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

({ SETTLE_MS, whenSettled }) satisfies IdleModule;
