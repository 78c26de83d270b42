// Plain rules of the PDF viewer: which pages to render, a bounded page cache,
// the canvas scale, swipe decisions and the bottom bar. A page's fit, zoom and
// pan are a zoomed picture's, in ui/zoom_pan.ts.
import type { Size } from '../../ui/zoom_pan';

/** Pages to have rendered around `current` (1-based), nearest first: p, p+1, p-1, p+2, p-2, ... */
export function pagesAround(current: number, count: number, radius: number): number[] {
  const out: number[] = [];
  if (count < 1) return out;
  const p = clampPage(current, count);
  out.push(p);
  for (let d = 1; d <= radius; d++) {
    if (p + d <= count) out.push(p + d);
    if (p - d >= 1) out.push(p - d);
  }
  return out;
}

export function clampPage(page: number, count: number): number {
  if (count < 1) return 1;
  return Math.min(count, Math.max(1, Math.round(page)));
}

/**
 * A cache of per-page values (rendered canvases) holding at most `capacity`
 * entries. When it is full, the entry farthest from the current page goes
 * first, and `release` is called for every entry that leaves.
 */
export class PageCache<T> {
  private readonly entries = new Map<number, T>();
  private current = 1;

  constructor(
    readonly capacity: number,
    private readonly release: (page: number, value: T) => void,
  ) {
    if (!(capacity >= 1)) throw new RangeError('capacity must be at least 1');
  }

  get size(): number {
    return this.entries.size;
  }

  get(page: number): T | undefined {
    return this.entries.get(page);
  }

  has(page: number): boolean {
    return this.entries.has(page);
  }

  pages(): number[] {
    return [...this.entries.keys()];
  }

  /** Sets the page the eviction distance is measured from, and trims to capacity. */
  setCurrent(page: number): void {
    this.current = page;
    this.trim();
  }

  set(page: number, value: T): void {
    const old = this.entries.get(page);
    if (old !== undefined && old !== value) this.release(page, old);
    this.entries.set(page, value);
    this.trim();
  }

  delete(page: number): void {
    const old = this.entries.get(page);
    if (old === undefined) return;
    this.entries.delete(page);
    this.release(page, old);
  }

  /** Drops every entry farther than `radius` from the current page. */
  dropBeyond(radius: number): void {
    for (const p of [...this.entries.keys()]) if (Math.abs(p - this.current) > radius) this.delete(p);
  }

  clear(): void {
    for (const p of [...this.entries.keys()]) this.delete(p);
  }

  private trim(): void {
    while (this.entries.size > this.capacity) {
      let far = -1;
      let farDist = -1;
      for (const p of this.entries.keys()) {
        const d = Math.abs(p - this.current);
        // Ties go to the page after the current one last: reading moves forward.
        if (d > farDist || (d === farDist && p < this.current)) {
          far = p;
          farDist = d;
        }
      }
      this.delete(far);
    }
  }
}

/**
 * The canvas scale (device pixels per PDF unit) for a page shown at
 * `cssScale` and zoomed by `zoom` on a screen of `dpr`, lowered so the canvas
 * never exceeds `maxPixels` (a cheap phone cannot hold huge canvases).
 */
export function canvasScale(page: Size, cssScale: number, dpr: number, zoom: number, maxPixels: number): number {
  const wanted = cssScale * Math.max(1, dpr) * Math.max(1, zoom);
  const pixels = page.width * page.height * wanted * wanted;
  if (!(pixels > maxPixels)) return wanted;
  return Math.sqrt(maxPixels / (page.width * page.height));
}

/** A drag's offset of the page strip: past the first and the last page it resists. */
export function resistedDrag(dy: number, page: number, count: number): number {
  if ((dy > 0 && page <= 1) || (dy < 0 && page >= count)) return dy * 0.3;
  return dy;
}

/**
 * The page a vertical swipe ends on. `dy` is the finger's travel (negative
 * upwards, which moves to the next page), `velocity` in px/ms, same sign.
 */
export function swipeTarget(current: number, count: number, dy: number, velocity: number, height: number): number {
  const far = Math.abs(dy) > height * 0.2;
  const fast = Math.abs(velocity) > 0.4 && Math.abs(dy) > 12;
  if (!far && !fast) return current;
  const dir = (far ? dy : velocity) < 0 ? 1 : -1;
  return clampPage(current + dir, count);
}

export interface NavButtons {
  first: boolean;
  previous: boolean;
  next: boolean;
  last: boolean;
}

/** Which of First / Previous / Next / Last are enabled on a page. */
export function navEnabled(page: number, count: number): NavButtons {
  const notFirst = page > 1;
  const notLast = page < count;
  return { first: notFirst, previous: notFirst, next: notLast, last: notLast };
}

/** The indicator text: page 3 of 120 reads 3/120. */
export function pageIndicator(page: number, count: number): string {
  return `${page}/${count}`;
}
