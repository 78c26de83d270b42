import { preloadImage } from '../platform/http/http';

// The pictures shown last, held by pictures of our own. A picture dropped with
// its tile is freed, and parsed again when a tile shows it again (scrolled
// back to, or the same cover further down); freeing hundreds of them also
// makes the long garbage-collection pauses that stall a scroll.
const KEPT = 300;
const kept = new Map<string, HTMLImageElement>();

/** Holds the picture at `url`, already loaded by an image shown on screen, among the last few hundred. */
export function keepPicture(url: string): void {
  if (!url || typeof Image !== 'function') return;
  const had = kept.get(url);
  kept.delete(url);
  if (had) {
    kept.set(url, had);
    return;
  }
  // Answered from the page's own memory: the shown image holds the picture at this moment.
  kept.set(url, preloadImage(url));
  if (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
}
