// The PDF viewer's gestures: vertical swipes between pages, pinch and
// double-tap zoom (page swiping is off while zoomed), pan, the wheel and the
// keys. The hook moves the page strip and the zoom layer directly, outside
// rendering, so a finger's move costs no render; it renders only when the
// page or the zoomed state changes.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLatest } from '../../foundation/latest';
import { clampPage, resistedDrag, swipeTarget } from './pdf_paging';
import {
  ZOOMED,
  clampPan,
  clampZoom,
  fingerSpan,
  fitInBox,
  isDoubleTap,
  zoomAbout,
  type Point,
  type Size,
  type Tap,
} from '../../ui/zoom_pan';
import { WheelSteps } from '../../ui/wheel_steps';

/**
 * Milliseconds. The wheel's step counter is built from this too, with 80 more.
 */
const SLIDE_MS = 220;
const DOUBLE_TAP_ZOOM = 2.5;

/**
 * One finger starts as `pending` and turns into `drag` or `pan` once it has moved far enough. A
 * pinch keeps the distance, middle, zoom and pan it began with, so each move is worked out from
 * the start and errors do not add up.
 */
type Gesture =
  | { kind: 'none' }
  | { kind: 'pending' | 'drag' | 'pan'; start: Point; t0: number; panStart: Point; samples: Array<{ y: number; t: number }> }
  | { kind: 'pinch'; dist: number; mid: Point; zoom: number; pan: Point };

export interface PdfGestureInput {
  page: number;
  count: number;
  /** The viewing area's size. */
  box: Size;
  /** A page's own size, for the pan limits. */
  pageSize: (page: number) => Size;
  /**
   * The page is owned by the caller: `goTo` asks for a change here, and the slide runs once the
   * new `page` comes back in.
   */
  setPage: (page: number) => void;
  /** The viewer calls this after a zoom has settled, so the renderer draws at the new scale. */
  onZoomSettled: () => void;
}

export interface PdfGestures {
  areaRef: React.RefObject<HTMLDivElement | null>;
  stripRef: React.RefObject<HTMLDivElement | null>;
  /** The current page's layer, which the zoom scales and pans. */
  zoomLayerRef: React.RefObject<HTMLDivElement | null>;
  /** The zoom the layer shows now (1 when not zoomed). */
  zoom: React.RefObject<number>;
  /**
   * Follows `zoom` only when a zoom is committed, so it can lag behind during a pinch.
   */
  zoomed: boolean;
  /** Goes to a page; `from` is where the strip visually stood, for the slide. */
  goTo: (target: number, from?: number) => void;
  handlers: {
    onKeyDown: (e: React.KeyboardEvent) => void;
    onPointerDown: (e: React.PointerEvent<HTMLDivElement>) => void;
    onPointerMove: (e: React.PointerEvent<HTMLDivElement>) => void;
    onPointerUp: (e: React.PointerEvent<HTMLDivElement>) => void;
    onPointerCancel: (e: React.PointerEvent<HTMLDivElement>) => void;
  };
}

export function usePdfGestures({ page, count, box, pageSize, setPage, onZoomSettled }: PdfGestureInput): PdfGestures {
  const [zoomed, setZoomed] = useState(false);
  const areaRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const zoomLayerRef = useRef<HTMLDivElement | null>(null);
  const zoom = useRef(1);
  const pan = useRef<Point>({ x: 0, y: 0 });
  // Pointers now down, by id, in viewport pixels. How many there are decides between a one-finger
  // gesture and a pinch.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: 'none' });
  // Left by `goTo` for the next `runSlide`, which takes it and clears it; null means no slide.
  const slideFrom = useRef<number | null>(null);
  const lastTap = useRef<Tap | null>(null);
  const [wheelSteps] = useState(() => new WheelSteps(SLIDE_MS + 80));
  const pageRef = useLatest(page);

  const applyStrip = (offset: number) => {
    if (stripRef.current) stripRef.current.style.transform = `translate3d(0, ${offset}px, 0)`;
  };

  const applyZoom = () => {
    const el = zoomLayerRef.current;
    if (el) el.style.transform = `translate3d(${pan.current.x}px, ${pan.current.y}px, 0) scale(${zoom.current})`;
  };

  // Changes the refs and the layer's style but no state, so it may run on every move. The pan is
  // clamped here for the new zoom, so callers can pass one that goes past the page's edge.
  const setZoom = (z: number, p: Point) => {
    zoom.current = z;
    const fit = fitInBox(pageSize(pageRef.current), box);
    pan.current = clampPan(p, fit, z, box);
    applyZoom();
  };

  // Ends a zoom or pan. One left below ZOOMED snaps back to 1 with no pan, so the page is not left
  // slightly enlarged while swiping is on again.
  const commitZoom = () => {
    if (zoom.current < ZOOMED) setZoom(1, { x: 0, y: 0 });
    setZoomed(zoom.current > ZOOMED);
    onZoomSettled();
  };

  // The strip is put at rest first and the animation plays over that, so where `animate` is
  // missing the page simply appears in place.
  const runSlide = () => {
    const from = slideFrom.current;
    slideFrom.current = null;
    applyStrip(0);
    const el = stripRef.current;
    if (from == null || from === 0 || !el || typeof el.animate !== 'function') return;
    el.animate([{ transform: `translate3d(0, ${from}px, 0)` }, { transform: 'translate3d(0, 0, 0)' }], {
      duration: SLIDE_MS,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
    });
  };

  // With a height of 800, going from page 3 to 4 starts the slide at 800, so the new page comes up
  // from below; going to 2 starts it at -800. A longer jump slides by one height too, since only
  // the direction counts. A released drag passes its own `from` instead.
  const goTo = (target: number, from?: number) => {
    const cur = pageRef.current;
    const t = clampPage(target, count);
    if (t !== cur) {
      zoom.current = 1;
      pan.current = { x: 0, y: 0 };
      setZoomed(false);
    }
    const h = box.height;
    slideFrom.current = from ?? (t === cur ? null : Math.sign(t - cur) * h);
    // The same page brings no change of `page`, so the layout effect would not run; the strip is
    // sent back to rest from here.
    if (t === cur) {
      runSlide();
    } else {
      setPage(t);
    }
  };

  // Runs before the browser paints, so the new page is not seen at rest for a frame before its
  // slide begins. The zoom that `goTo` reset is written to the layer here as well.
  useLayoutEffect(() => {
    runSlide();
    applyZoom();
  }, [page]);

  const dragOffset = (dy: number): number => resistedDrag(dy, pageRef.current, count);

  const currentStripOffset = (): number => {
    const g = gesture.current;
    if (g.kind !== 'drag') return 0;
    const last = g.samples[g.samples.length - 1];
    return dragOffset(last.y - g.start.y);
  };

  // In viewport coordinates, like the pointers' `clientX` and `clientY`, and measured afresh at
  // each call in case the area has moved.
  const areaCentre = (): Point => {
    const r = areaRef.current!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Captured, the pointer goes on reporting here when it leaves the area, so its release is not
    // missed.
    areaRef.current?.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 1) {
      gesture.current = {
        kind: 'pending',
        start: { x: e.clientX, y: e.clientY },
        t0: e.timeStamp,
        panStart: { ...pan.current },
        samples: [{ y: e.clientY, t: e.timeStamp }],
      };
    } else if (pointers.current.size === 2) {
      // A second finger ends a drag: the strip slides back from where it stands. This must come
      // before the gesture is replaced, because the offset is read from the drag's samples.
      if (gesture.current.kind === 'drag') goTo(pageRef.current, currentStripOffset());
      const [a, b] = [...pointers.current.values()];
      gesture.current = { kind: 'pinch', ...fingerSpan(a, b), zoom: zoom.current, pan: { ...pan.current } };
    }
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (g.kind === 'pinch' && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      const { dist, mid } = fingerSpan(a, b);
      // Fingers 100 px apart at zoom 1 and now 200 apart give 2, before clamping.
      const z = clampZoom((g.zoom * dist) / g.dist);
      // The point that was under the fingers stays under them.
      setZoom(z, zoomAbout(g.mid, mid, areaCentre(), g.zoom, g.pan, z));
      return;
    }
    if (g.kind === 'none' || g.kind === 'pinch') return;
    const dx = e.clientX - g.start.x;
    const dy = e.clientY - g.start.y;
    g.samples.push({ y: e.clientY, t: e.timeStamp });
    // Only the last six samples are kept, so the speed at release is that of the finger's latest
    // movement, not of the whole drag.
    if (g.samples.length > 6) g.samples.shift();
    // Up to 6 px still counts as a tap. Past that the kind is settled for the rest of the gesture,
    // by the zoom at that moment.
    if (g.kind === 'pending' && Math.hypot(dx, dy) > 6) {
      g.kind = zoom.current > ZOOMED ? 'pan' : 'drag';
    }
    if (g.kind === 'pan') {
      setZoom(zoom.current, { x: g.panStart.x + dx, y: g.panStart.y + dy });
    } else if (g.kind === 'drag') {
      applyStrip(dragOffset(dy));
    }
  };

  // Serves both release and cancel; the event's type tells them apart where it matters.
  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (g.kind === 'pinch') {
      if (pointers.current.size === 1) {
        // One finger stays: it pans on from where it is, without a jump.
        const [rest] = [...pointers.current.values()];
        // No samples are needed, since only a drag reads them at its end.
        gesture.current = { kind: 'pan', start: rest, t0: e.timeStamp, panStart: { ...pan.current }, samples: [] };
        // Not zoomed, there is nothing to pan, so the remaining finger does nothing until it is
        // lifted.
        if (zoom.current <= ZOOMED) gesture.current = { kind: 'none' };
      } else if (pointers.current.size === 0) {
        gesture.current = { kind: 'none' };
      }
      commitZoom();
      return;
    }
    if (pointers.current.size > 0) return;
    gesture.current = { kind: 'none' };
    if (g.kind === 'drag') {
      const dy = e.clientY - g.start.y;
      const first = g.samples[0];
      // At least 1 ms, so that two events with the same time do not divide by zero.
      const dt = Math.max(1, e.timeStamp - first.t);
      // Pixels per millisecond, negative upwards: from y 500 to 380 in 60 ms is -2.
      const v = (e.clientY - first.y) / dt;
      const target = e.type === 'pointercancel' ? pageRef.current : swipeTarget(pageRef.current, count, dy, v, box.height);
      // The new page starts where the drag had brought it: one page on, with a height of 800 and
      // the strip at -300, that is 800 - 300 = 500 px down. When the page stays, only the drag's
      // offset is left to slide back.
      goTo(target, (target - pageRef.current) * box.height + dragOffset(dy));
    } else if (g.kind === 'pan') {
      commitZoom();
    } else if (g.kind === 'pending' && e.type === 'pointerup' && e.timeStamp - g.t0 < 300) {
      // A cancelled touch, or one held for 300 ms or longer, is no tap.
      onTap(e.clientX, e.clientY, e.timeStamp);
    }
  };

  const onTap = (x: number, y: number, t: number) => {
    const tap = { t, x, y };
    if (isDoubleTap(lastTap.current, tap)) {
      // Forgotten, so a third quick tap starts a new pair instead of toggling the zoom again.
      lastTap.current = null;
      if (zoom.current > ZOOMED) {
        setZoom(1, { x: 0, y: 0 });
      } else {
        // The tapped point of the page stays under the finger.
        setZoom(DOUBLE_TAP_ZOOM, zoomAbout(tap, tap, areaCentre(), 1, { x: 0, y: 0 }, DOUBLE_TAP_ZOOM));
      }
      commitZoom();
      return;
    }
    lastTap.current = tap;
  };

  // Wheel and keys, for a mouse and a keyboard. The wheel listener must be
  // able to cancel scrolling, which React's passive listener cannot.
  useEffect(() => {
    // With no dependency list, the listener is replaced after every render, so it works with the
    // current `box`, `count` and `pageSize`.
    const el = areaRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      if (e.ctrlKey) {
        const z0 = zoom.current;
        // Browsers report a touchpad pinch as a wheel event with Ctrl set. The exponential makes
        // equal turns cancel out: a delta of -100 multiplies the zoom by about 2.72 and +100
        // divides it by the same, limits aside.
        const z = clampZoom(z0 * Math.exp(-e.deltaY * 0.01));
        const at = { x: e.clientX, y: e.clientY };
        setZoom(z, zoomAbout(at, at, areaCentre(), z0, pan.current, z));
        // A wheel has no release to wait for, so each event settles its own zoom.
        commitZoom();
        return;
      }
      if (zoom.current > ZOOMED) {
        setZoom(zoom.current, { x: pan.current.x - e.deltaX, y: pan.current.y - e.deltaY });
        return;
      }
      const step = wheelSteps.add(e.deltaY, e.timeStamp);
      if (step !== 0) goTo(pageRef.current + step);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  });

  const onKeyDown = (e: React.KeyboardEvent) => {
    // Targets may fall outside the book, such as `page + 1` on the last page; `goTo` clamps them.
    const map: Record<string, number> = {
      ArrowDown: page + 1,
      PageDown: page + 1,
      ' ': page + 1,
      ArrowUp: page - 1,
      PageUp: page - 1,
      Home: 1,
      End: count,
    };
    const target = map[e.key];
    // Other keys keep what the browser does with them.
    if (target === undefined) return;
    e.preventDefault();
    goTo(target);
  };

  return {
    areaRef,
    stripRef,
    zoomLayerRef,
    zoom,
    zoomed,
    goTo,
    handlers: { onKeyDown, onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
  };
}
