import { useLayoutEffect, useRef, type RefObject } from 'react';

/** What the nearest scrolling ancestor shows of an element, in the element's own coordinates. */
export interface ScrollView {
  /** Where the shown band starts, from the element's top (negative while the element starts lower down). */
  top: number;
  /** The band's height: the scroller's height. */
  height: number;
  /** The element's inner width (padding included). */
  width: number;
}

/** The view of an element that fills the window from its top: a guess for one not laid out yet. */
export function viewportView(): ScrollView | null {
  if (typeof window === 'undefined' || !(window.innerWidth > 0)) return null;
  return { top: 0, height: window.innerHeight, width: window.innerWidth };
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
 * keeps what it had.
 */
export function useScrollView(ref: RefObject<HTMLElement | null>, onView: (view: ScrollView) => void): void {
  const handler = useRef(onView);
  handler.current = onView;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const scroller = scrollerOf(el);
    const measure = () => {
      const width = el.clientWidth;
      if (width === 0) return;
      if (!scroller) {
        handler.current({ top: 0, height: window.innerHeight, width });
        return;
      }
      const top = scroller.getBoundingClientRect().top + scroller.clientTop - el.getBoundingClientRect().top;
      handler.current({ top, height: scroller.clientHeight, width });
    };
    measure();
    const target: EventTarget = scroller ?? window;
    target.addEventListener('scroll', measure, { passive: true });
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    resized?.observe(el);
    if (scroller) resized?.observe(scroller);
    return () => {
      target.removeEventListener('scroll', measure);
      resized?.disconnect();
    };
  }, [ref]);
}
