// The PDF viewer: one page at a time, vertical swipes between pages, pinch
// zoom (page swiping is off while zoomed), the page indicator, the page
// picker, the jump button and the bottom bar. Pages are rendered on demand
// around the current one (see pdf_renderer.ts).

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import VerticalAlignBottom from '@mui/icons-material/VerticalAlignBottom';
import VerticalAlignTop from '@mui/icons-material/VerticalAlignTop';
import Pageview from '@mui/icons-material/Pageview';
import { PageRenderer } from './pdf_renderer';
import { useCloseOnBack } from '../../ui/back_close';
import { usePlatformTexts, type PlatformTexts } from '../../ui/platform_texts';
import type { PdfDocument } from './pdf_document';
import { ZOOMED, clampPage, clampPan, clampZoom, fitPage, navEnabled, pageIndicator, swipeTarget, type Size } from './pdf_paging';

export { openPdfDocument, PdfDocument } from './pdf_document';

const SLIDE_MS = 220;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_ZOOM = 2.5;

export interface PdfViewerProps {
  doc: PdfDocument;
  /** Called when the current page changes (the reader keeps the last page). */
  onPageChange?: (page: number) => void;
  /** The page it opens on (1 when not given), kept within the document. */
  initialPage?: number;
  /** A page asked for from outside (contents, bookmarks, search); each new `seq` goes there. */
  request?: { page: number; seq: number };
  /** Drawn over each page, in the page's own box (search hits). */
  overlay?: (page: number) => ReactNode;
}

interface Pointer {
  x: number;
  y: number;
}

type Gesture =
  | { kind: 'none' }
  | { kind: 'pending' | 'drag' | 'pan'; start: Pointer; t0: number; panStart: Pointer; samples: Array<{ y: number; t: number }> }
  | { kind: 'pinch'; dist: number; mid: Pointer; zoom: number; pan: Pointer };

export function PdfViewer({ doc, onPageChange, initialPage, request, overlay }: PdfViewerProps) {
  const count = doc.pageCount;
  const [page, setPage] = useState(() => Math.min(Math.max(1, Math.floor(initialPage ?? 1)), Math.max(1, count)));
  const [zoomed, setZoomed] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const areaRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const zoomLayerRef = useRef<HTMLDivElement | null>(null);
  const zoom = useRef(1);
  const pan = useRef<Pointer>({ x: 0, y: 0 });
  const pointers = useRef(new Map<number, Pointer>());
  const gesture = useRef<Gesture>({ kind: 'none' });
  const slideFrom = useRef<number | null>(null);
  const lastTap = useRef<{ t: number; x: number; y: number } | null>(null);
  const wheelAcc = useRef({ sum: 0, lockUntil: 0 });
  const pageRef = useRef(page);
  pageRef.current = page;

  const texts = usePlatformTexts();
  const renderer = useMemo(() => new PageRenderer(doc), [doc]);
  useEffect(() => () => renderer.destroy(), [renderer]);
  useSyncExternalStore(renderer.subscribe, renderer.getVersion);

  // The area's size decides the fit of each page; it changes with the browser's bars.
  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setBox((b) => (b.width === r.width && b.height === r.height ? b : { width: r.width, height: r.height }));
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;

  const tellRenderer = useCallback(() => {
    renderer.update({ current: pageRef.current, box, dpr, zoom: zoom.current });
  }, [renderer, box, dpr]);

  // In a layout effect, so the first page starts rendering before the first paint.
  useLayoutEffect(() => {
    tellRenderer();
  }, [tellRenderer, page]);

  useEffect(() => {
    onPageChange?.(page);
  }, [page, onPageChange]);

  const applyStrip = (offset: number) => {
    if (stripRef.current) stripRef.current.style.transform = `translate3d(0, ${offset}px, 0)`;
  };

  const applyZoom = () => {
    const el = zoomLayerRef.current;
    if (el) el.style.transform = `translate3d(${pan.current.x}px, ${pan.current.y}px, 0) scale(${zoom.current})`;
  };

  const setZoom = (z: number, p: Pointer) => {
    zoom.current = z;
    const fit = fitPage(doc.pageSize(pageRef.current), box);
    pan.current = clampPan(p, fit, z, box);
    applyZoom();
  };

  const commitZoom = () => {
    if (zoom.current < ZOOMED) setZoom(1, { x: 0, y: 0 });
    setZoomed(zoom.current > ZOOMED);
    tellRenderer();
  };

  /** Goes to a page; `from` is where the strip visually stood (for the slide). */
  const goTo = useCallback(
    (target: number, from?: number) => {
      const cur = pageRef.current;
      const t = clampPage(target, count);
      if (t !== cur) {
        zoom.current = 1;
        pan.current = { x: 0, y: 0 };
        setZoomed(false);
      }
      const h = box.height;
      slideFrom.current = from ?? (t === cur ? null : Math.sign(t - cur) * h);
      if (t === cur) {
        runSlide();
      } else {
        setPage(t);
      }
    },
    // runSlide reads refs only
    [count, box.height],
  );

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

  useLayoutEffect(() => {
    runSlide();
    applyZoom();
  }, [page]);

  // Only a new request moves the page, not a new goTo.
  const seen = useRef(request?.seq);
  useEffect(() => {
    if (!request || request.seq === seen.current) return;
    seen.current = request.seq;
    goTo(request.page);
  }, [request, goTo]);

  // ---- gestures ----

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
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
      if (gesture.current.kind === 'drag') goTo(pageRef.current, currentStripOffset());
      const [a, b] = [...pointers.current.values()];
      gesture.current = {
        kind: 'pinch',
        dist: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
        mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
        zoom: zoom.current,
        pan: { ...pan.current },
      };
    }
  };

  const currentStripOffset = (): number => {
    const g = gesture.current;
    if (g.kind !== 'drag') return 0;
    const last = g.samples[g.samples.length - 1];
    return dragOffset(last.y - g.start.y);
  };

  const dragOffset = (dy: number): number => {
    const cur = pageRef.current;
    // Resist past the first and the last page.
    if ((dy > 0 && cur <= 1) || (dy < 0 && cur >= count)) return dy * 0.3;
    return dy;
  };

  const areaCentre = (): Pointer => {
    const r = areaRef.current!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (g.kind === 'pinch' && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      const dist = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const z = clampZoom((g.zoom * dist) / g.dist);
      const c = areaCentre();
      // Keep the point under the fingers where it was.
      const local = { x: (g.mid.x - c.x - g.pan.x) / g.zoom, y: (g.mid.y - c.y - g.pan.y) / g.zoom };
      setZoom(z, { x: mid.x - c.x - z * local.x, y: mid.y - c.y - z * local.y });
      return;
    }
    if (g.kind === 'none' || g.kind === 'pinch') return;
    const dx = e.clientX - g.start.x;
    const dy = e.clientY - g.start.y;
    g.samples.push({ y: e.clientY, t: e.timeStamp });
    if (g.samples.length > 6) g.samples.shift();
    if (g.kind === 'pending' && Math.hypot(dx, dy) > 6) {
      g.kind = zoom.current > ZOOMED ? 'pan' : 'drag';
    }
    if (g.kind === 'pan') {
      setZoom(zoom.current, { x: g.panStart.x + dx, y: g.panStart.y + dy });
    } else if (g.kind === 'drag') {
      applyStrip(dragOffset(dy));
    }
  };

  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (g.kind === 'pinch') {
      if (pointers.current.size === 1) {
        // One finger stays: it pans on from where it is, without a jump.
        const [rest] = [...pointers.current.values()];
        gesture.current = { kind: 'pan', start: rest, t0: e.timeStamp, panStart: { ...pan.current }, samples: [] };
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
      const dt = Math.max(1, e.timeStamp - first.t);
      const v = (e.clientY - first.y) / dt;
      const target = e.type === 'pointercancel' ? pageRef.current : swipeTarget(pageRef.current, count, dy, v, box.height);
      goTo(target, (target - pageRef.current) * box.height + dragOffset(dy));
    } else if (g.kind === 'pan') {
      commitZoom();
    } else if (g.kind === 'pending' && e.type === 'pointerup' && e.timeStamp - g.t0 < 300) {
      onTap(e.clientX, e.clientY, e.timeStamp);
    }
  };

  const onTap = (x: number, y: number, t: number) => {
    const prev = lastTap.current;
    if (prev && t - prev.t < DOUBLE_TAP_MS && Math.hypot(x - prev.x, y - prev.y) < 30) {
      lastTap.current = null;
      if (zoom.current > ZOOMED) {
        setZoom(1, { x: 0, y: 0 });
      } else {
        const c = areaCentre();
        const z = DOUBLE_TAP_ZOOM;
        setZoom(z, { x: (c.x - x) * (z - 1), y: (c.y - y) * (z - 1) });
      }
      commitZoom();
      return;
    }
    lastTap.current = { t, x, y };
  };

  // Wheel and keys, for a mouse and a keyboard. The wheel listener must be
  // able to cancel scrolling, which React's passive listener cannot.
  useEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      if (e.ctrlKey) {
        const c = areaCentre();
        const z0 = zoom.current;
        const z = clampZoom(z0 * Math.exp(-e.deltaY * 0.01));
        const local = { x: (e.clientX - c.x - pan.current.x) / z0, y: (e.clientY - c.y - pan.current.y) / z0 };
        setZoom(z, { x: e.clientX - c.x - z * local.x, y: e.clientY - c.y - z * local.y });
        commitZoom();
        return;
      }
      if (zoom.current > ZOOMED) {
        setZoom(zoom.current, { x: pan.current.x - e.deltaX, y: pan.current.y - e.deltaY });
        return;
      }
      const acc = wheelAcc.current;
      if (e.timeStamp < acc.lockUntil) return;
      acc.sum += e.deltaY;
      if (Math.abs(acc.sum) >= 60) {
        const dir = Math.sign(acc.sum);
        acc.sum = 0;
        acc.lockUntil = e.timeStamp + SLIDE_MS + 80;
        goTo(pageRef.current + dir);
      }
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  });

  const onKeyDown = (e: React.KeyboardEvent) => {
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
    if (target === undefined) return;
    e.preventDefault();
    goTo(target);
  };

  const nav = navEnabled(page, count);
  const multi = count >= 2;
  const slots = [page - 1, page, page + 1].filter((p) => p >= 1 && p <= count);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
      <div
        ref={areaRef}
        data-testid="pdf-area"
        data-page={page}
        data-zoomed={zoomed ? 'true' : 'false'}
        tabIndex={0}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          overflow: 'hidden',
          touchAction: 'none',
          userSelect: 'none',
          outline: 'none',
          background: 'var(--reader-surround, #EEEEEE)',
        }}
      >
        <div ref={stripRef} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
          {slots.map((p) => (
            <PageSlot
              key={p}
              page={p}
              top={(p - page) * box.height}
              size={fitPage(doc.pageSize(p), box)}
              canvas={renderer.canvasFor(p)}
              zoomLayerRef={p === page ? zoomLayerRef : undefined}
              loadingLabel={`${texts.loading}: ${texts.page} ${p}`}
              overlay={overlay?.(p)}
            />
          ))}
        </div>
        <PageIndicator
          text={pageIndicator(page, count)}
          label={`${texts.page} ${pageIndicator(page, count)}`}
          onTap={multi ? () => setPickerOpen(true) : undefined}
        />
      </div>
      {multi && (
        <BottomBar
          texts={texts}
          enabled={nav}
          onFirst={() => goTo(1)}
          onPrevious={() => goTo(page - 1)}
          onNext={() => goTo(page + 1)}
          onLast={() => goTo(count)}
          onJump={() => setPickerOpen(true)}
        />
      )}
      {multi && (
        <PagePicker
          open={pickerOpen}
          label={texts.pickPage}
          count={count}
          current={page}
          onClose={() => setPickerOpen(false)}
          onPick={(p) => {
            setPickerOpen(false);
            goTo(p);
          }}
        />
      )}
    </div>
  );
}

interface PageSlotProps {
  page: number;
  top: number;
  size: Size;
  canvas: HTMLCanvasElement | null;
  zoomLayerRef?: React.RefObject<HTMLDivElement | null>;
  loadingLabel: string;
  overlay?: ReactNode;
}

function PageSlot({ page, top, size, canvas, zoomLayerRef, loadingLabel, overlay }: PageSlotProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    if (canvas) {
      if (host.firstChild !== canvas) host.replaceChildren(canvas);
    } else {
      host.replaceChildren();
    }
  }, [canvas]);
  const setLayer = (el: HTMLDivElement | null) => {
    layerRef.current = el;
    if (zoomLayerRef) zoomLayerRef.current = el;
    else if (el) el.style.transform = '';
  };
  const slot: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: '100%',
    transform: `translateY(${top}px)`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div style={slot} data-testid="pdf-page" data-page={page} data-rendered={canvas ? 'true' : 'false'}>
      <div
        ref={setLayer}
        style={{
          width: size.width,
          height: size.height,
          position: 'relative',
          background: 'var(--reader-paper, #fff)',
          boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
          transformOrigin: 'center center',
          willChange: zoomLayerRef ? 'transform' : undefined,
        }}
      >
        <div ref={hostRef} style={{ position: 'absolute', inset: 0 }} />
        {overlay}
        {!canvas && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress color="secondary" aria-label={loadingLabel} />
          </div>
        )}
      </div>
    </div>
  );
}

function PageIndicator({ text, label, onTap }: { text: string; label: string; onTap?: () => void }) {
  // Top right in every script direction; inline styles are not mirrored.
  const style: CSSProperties = {
    position: 'absolute',
    top: 8,
    right: 8,
    left: 'auto',
    padding: '4px 8px',
    borderRadius: 4,
    background: 'rgba(0,0,0,0.54)',
    color: '#fff',
    fontSize: 16,
    lineHeight: '20px',
    direction: 'ltr',
    zIndex: 2,
  };
  if (!onTap) {
    return (
      <div style={style} data-testid="pdf-indicator" role="status" aria-label={label}>
        {text}
      </div>
    );
  }
  return (
    <ButtonBase
      style={style}
      data-testid="pdf-indicator"
      aria-label={label}
      onClick={onTap}
      onPointerDown={(e) => e.stopPropagation()}
      focusRipple
    >
      {text}
      {/* The box is 28 high: the touch area reaches 48, from the area's top edge down. */}
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: -8,
          height: 48,
          left: 'min(0px, calc((100% - 48px) / 2))',
          right: 'min(0px, calc((100% - 48px) / 2))',
        }}
      />
    </ButtonBase>
  );
}

interface BottomBarProps {
  texts: PlatformTexts;
  enabled: ReturnType<typeof navEnabled>;
  onFirst: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onLast: () => void;
  onJump: () => void;
}

function BottomBar({ texts, enabled, onFirst, onPrevious, onNext, onLast, onJump }: BottomBarProps) {
  // The tooltips are the viewer's own texts; the accessible names are in the current script.
  const button = (tooltip: string, label: string, on: boolean, icon: React.ReactNode, action: () => void) => (
    <Tooltip title={tooltip} describeChild>
      {/* a disabled button takes no events; the span keeps the tooltip working */}
      <span>
        <IconButton aria-label={label} disabled={!on} onClick={action} sx={{ padding: '12px' }}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
  return (
    <Paper
      square
      elevation={8}
      component="nav"
      style={{
        position: 'relative',
        // 56 high above the bottom inset; the bar's paper runs on under it.
        height: 'calc(56px + env(safe-area-inset-bottom, 0px))',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
        flexShrink: 0,
        zIndex: 3,
      }}
    >
      {button('First', texts.firstPage, enabled.first, <VerticalAlignTop />, onFirst)}
      {button('Previous', texts.previousPage, enabled.previous, <KeyboardArrowUp />, onPrevious)}
      <span style={{ width: 64 }} aria-hidden />
      {button('Next', texts.nextPage, enabled.next, <KeyboardArrowDown />, onNext)}
      {button('Last', texts.lastPage, enabled.last, <VerticalAlignBottom />, onLast)}
      <Tooltip title="Jump" describeChild>
        <Fab
          aria-label={texts.jumpPage}
          onClick={onJump}
          style={{ position: 'absolute', left: '50%', top: -28, transform: 'translateX(-50%)' }}
          sx={{ bgcolor: 'secondary.main', color: 'secondary.contrastText', '&:hover': { bgcolor: 'secondary.main' } }}
        >
          <Pageview />
        </Fab>
      </Tooltip>
    </Paper>
  );
}

const ITEM_H = 48;
const LIST_MAX_H = 7 * ITEM_H;

interface PagePickerProps {
  open: boolean;
  /** The list's accessible name; the dialog's visible title stays the viewer's own. */
  label: string;
  count: number;
  current: number;
  onClose: () => void;
  onPick: (page: number) => void;
}

/** A dialog offering pages 1 to count, opened on the current page; only the rows in view exist. */
function PagePicker({ open, label, count, current, onClose, onPick }: PagePickerProps) {
  const { palette } = useTheme();
  const [scrollTop, setScrollTop] = useState(0);
  // The phone's back closes the picker alone, not the reader beneath it.
  useCloseOnBack(open, onClose);
  const height = Math.min(LIST_MAX_H, count * ITEM_H);
  const initialTop = Math.max(0, Math.min(count * ITEM_H - height, (current - 1) * ITEM_H - (height - ITEM_H) / 2));
  const listRef = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) {
        el.scrollTop = initialTop;
        setScrollTop(el.scrollTop);
      }
    },
    [initialTop],
  );
  const first = Math.max(1, Math.floor(scrollTop / ITEM_H) + 1 - 3);
  const last = Math.min(count, Math.ceil((scrollTop + height) / ITEM_H) + 3);
  const rows = [];
  for (let p = first; p <= last; p++) {
    const selected = p === current;
    rows.push(
      <div
        key={p}
        role="option"
        aria-selected={selected}
        tabIndex={0}
        onClick={() => onPick(p)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') onPick(p);
        }}
        style={{
          position: 'absolute',
          top: (p - 1) * ITEM_H,
          left: 0,
          right: 0,
          height: ITEM_H,
          lineHeight: `${ITEM_H}px`,
          textAlign: 'center',
          fontSize: selected ? 20 : 16,
          fontWeight: selected ? 700 : 400,
          color: selected ? palette.secondary.main : palette.text.primary,
          cursor: 'pointer',
        }}
      >
        {p}
      </div>,
    );
  }
  return (
    <Dialog open={open} onClose={onClose} maxWidth="xs" fullWidth aria-labelledby="page-picker-title">
      <DialogTitle id="page-picker-title">Pick a page</DialogTitle>
      <div
        ref={open ? listRef : undefined}
        role="listbox"
        aria-label={label}
        onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
        style={{ height, overflowY: 'auto', position: 'relative', marginBottom: 8 }}
      >
        <div style={{ height: count * ITEM_H, position: 'relative' }}>{rows}</div>
      </div>
    </Dialog>
  );
}
