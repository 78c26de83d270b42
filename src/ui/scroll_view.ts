import { useLayoutEffect, type RefObject } from 'react';
import { useLatest } from '../foundation/latest';

/** What the nearest scrolling ancestor shows of an element, in the element's own coordinates. */
export interface ScrollView {
  /** Where the shown band starts, from the element's top (negative while the element starts lower down). */
  top: number;
  /** The band's height: the scroller's height. */
  height: number;
  /** The element's inner width (padding included). */
  width: number;
}

// The window's size, read when this module loads, while the page is small,
// and again after each resize: read in the middle of a render, it lays out
// the whole new screen on the spot.
let windowSize: { width: number; height: number } | null = null;
function readWindow(): void {
  windowSize = window.innerWidth > 0 ? { width: window.innerWidth, height: window.innerHeight } : null;
}
if (typeof window !== 'undefined') {
  readWindow();
  window.addEventListener('resize', readWindow, { passive: true });
}

/** The view of an element that fills the window from its top: a guess for one not laid out yet. */
export function viewportView(): ScrollView | null {
  if (!windowSize && typeof window !== 'undefined') readWindow();
  return windowSize && { top: 0, height: windowSize.height, width: windowSize.width };
}

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/**
 * Tells `onView` what of the element is shown: once laid out, then on every
 * scroll of its scrolling ancestor and every change of either's size. An
 * element that is not laid out (no width) tells nothing, so a hidden screen
 * keeps what it had. The first report comes from the size observer, after
 * the frame's layout: reading the layout in the commit would lay the page out
 * twice before its first paint.
 */
export function useScrollView(ref: RefObject<HTMLElement | null>, onView: (view: ScrollView) => void): void {
  const handler = useLatest(onView);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => measure()) : null;
    // Found at the first report, when the styles are already worked out.
    let scroller: HTMLElement | null | undefined;
    let target: EventTarget | undefined;
    const measure = () => {
      const width = el.clientWidth;
      if (width === 0) return;
      if (scroller === undefined) {
        scroller = scrollerOf(el);
        target = scroller ?? window;
        target.addEventListener('scroll', measure, { passive: true });
        if (scroller) resized?.observe(scroller);
      }
      if (!scroller) {
        handler.current({ top: 0, height: window.innerHeight, width });
        return;
      }
      const top = scroller.getBoundingClientRect().top + scroller.clientTop - el.getBoundingClientRect().top;
      handler.current({ top, height: scroller.clientHeight, width });
    };
    if (resized) resized.observe(el);
    else measure();
    return () => {
      target?.removeEventListener('scroll', measure);
      resized?.disconnect();
    };
  }, [ref, handler]);
}
