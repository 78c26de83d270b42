import { useEffect, type RefObject } from 'react';

// How long a grid waits for its first cover before it goes on anyway (a
// slow network, or covers that never come).
export const FIRST_COVER_WAIT_MS = 2000;

/** What of a grid's element is used: its pictures and their load and error events. */
export type CoverHolder = Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & {
  querySelectorAll(selector: 'img'): Iterable<{ complete: boolean; hasAttribute(name: string): boolean }>;
};

const isPicture = (e: Event) => (e.target as { tagName?: string } | null)?.tagName === 'IMG';

/**
 * Calls `fn` once, in a task of its own, when the first cover in `holder` has
 * come (loaded or failed), or after `waitMs` when none has. Returns a cancel.
 */
export function afterFirstCover(holder: CoverHolder, fn: () => void, waitMs = FIRST_COVER_WAIT_MS): () => void {
  let done = false;
  let task: ReturnType<typeof setTimeout> | undefined;
  const go = () => {
    if (done) return;
    done = true;
    stopListening();
    task = setTimeout(fn, 0);
  };
  const come = (e: Event) => {
    if (isPicture(e)) go();
  };
  const stopListening = () => {
    holder.removeEventListener('load', come, true);
    holder.removeEventListener('error', come, true);
    clearTimeout(fallback);
  };
  holder.addEventListener('load', come, true);
  holder.addEventListener('error', come, true);
  const fallback = setTimeout(go, waitMs);
  // A cover from the cache may have come before anyone listened.
  if ([...holder.querySelectorAll('img')].some((img) => img.complete && img.hasAttribute('src'))) go();
  return () => {
    done = true;
    stopListening();
    clearTimeout(task);
  };
}

/** `afterFirstCover` for the element of `ref`, once it is shown. */
export function useAfterFirstCover(ref: RefObject<CoverHolder | null>, fn: () => void): void {
  useEffect(() => {
    const holder = ref.current;
    return holder ? afterFirstCover(holder, fn) : undefined;
  }, [ref, fn]);
}
