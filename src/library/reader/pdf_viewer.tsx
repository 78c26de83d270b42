// The PDF viewer: one page at a time, the page indicator, the page picker,
// the jump button and the bottom bar. The gestures (swipes, zoom, wheel, keys)
// are in use_pdf_gestures.ts; the renderer draws pages on demand around the
// current one (see pdf_renderer.ts).

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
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
import { useT, type TextKey } from '../../foundation/i18n';
import { useScreenState } from '../../foundation/screen_state';
import type { PdfDocument } from './pdf_document';
import { navEnabled, pageIndicator } from './pdf_paging';
import { fitInBox, type Size } from '../../ui/zoom_pan';
import { Spinner } from '../../ui/spinner';
import { ACCENT } from '../../foundation/theme';
import { usePdfGestures } from './use_pdf_gestures';
import { exposeForTests } from '../../platform/test_hooks/test_hooks';
import { useLatest } from '../../foundation/latest';
import styles from './pdf_viewer.module.css';

export { openPdfDocument, PdfDocument, warmUpPdf, coolDownPdf } from './pdf_document';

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
  /** Called once, after the page it opened on is first on screen (or after a while without it). */
  onFirstDrawn?: () => void;
}

// The page counter, the bar's buttons and the page picker are built only once
// the first page is on screen: on a slow phone building them would hold the
// page back. A page that takes longer than this does not hold them back.
const CONTROLS_LATEST_MS = 4000;

export function PdfViewer({ doc, onPageChange, initialPage, request, overlay, onFirstDrawn }: PdfViewerProps) {
  const count = doc.pageCount;
  const [page, setPage] = useState(() => Math.min(Math.max(1, Math.floor(initialPage ?? 1)), Math.max(1, count)));
  const [pickerOpen, setPickerOpen] = useState(false);
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });

  const t = useT();
  const renderer = useMemo(() => new PageRenderer(doc), [doc]);
  useEffect(() => () => renderer.destroy(), [renderer]);
  // Tests wait on what it has rendered ahead.
  useEffect(() => exposeForTests('pdfRenderer', renderer), [renderer]);
  useScreenState(renderer);

  const pageSize = useCallback((p: number) => doc.pageSize(p), [doc]);
  // The renderer is told after each settled zoom; the call goes to this render's own tellRenderer.
  const { areaRef, stripRef, zoomLayerRef, zoom, zoomed, goTo, handlers } = usePdfGestures({
    page,
    count,
    box,
    pageSize,
    setPage,
    onZoomSettled: () => tellRenderer(),
  });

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
  }, [areaRef]);

  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;

  const tellRenderer = useCallback(() => {
    renderer.update({ current: page, box, dpr, zoom: zoom.current });
  }, [renderer, page, box, dpr, zoom]);

  // In a layout effect, so the first page starts rendering before the first paint.
  useLayoutEffect(() => {
    tellRenderer();
  }, [tellRenderer]);

  // Both in the commit, not after the next paint: a tap that comes before the
  // next frame (a slow phone draws few) must find the page already moved by
  // the tap before it, or the earlier tap's page would win over the later's.
  useLayoutEffect(() => {
    onPageChange?.(page);
  }, [page, onPageChange]);

  // Only a new request moves the page, not a new goTo.
  const seen = useRef(request?.seq);
  useLayoutEffect(() => {
    if (!request || request.seq === seen.current) return;
    seen.current = request.seq;
    goTo(request.page);
  }, [request, goTo]);

  // After the paint that shows the page (a passive effect), not in its commit.
  const drawn = renderer.canvasFor(page) !== null;
  const [controls, setControls] = useState(false);
  const firstDrawn = useLatest(onFirstDrawn);
  useEffect(() => {
    if (controls) return;
    const up = () => {
      setControls(true);
      firstDrawn.current?.();
    };
    if (drawn) {
      up();
      return;
    }
    const timer = setTimeout(up, CONTROLS_LATEST_MS);
    return () => clearTimeout(timer);
  }, [drawn, controls, firstDrawn]);

  const nav = navEnabled(page, count);
  const multi = count >= 2;
  const slots = [page - 1, page, page + 1].filter((p) => p >= 1 && p <= count);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
      <div
        ref={areaRef}
        data-testid="pdf-area"
        className={styles.area}
        data-page={page}
        data-zoomed={zoomed ? 'true' : 'false'}
        tabIndex={0}
        {...handlers}
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          overflow: 'hidden',
          touchAction: 'none',
          userSelect: 'none',
          background: 'var(--reader-surround, #EEEEEE)',
        }}
      >
        <div className={styles.ring} data-testid="pdf-focus-ring" aria-hidden="true" />
        <div ref={stripRef} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
          {slots.map((p) => (
            <PageSlot
              key={p}
              page={p}
              top={(p - page) * box.height}
              size={fitInBox(doc.pageSize(p), box)}
              canvas={renderer.canvasFor(p)}
              zoomLayerRef={p === page ? zoomLayerRef : undefined}
              loadingLabel={`${t('loading')}: ${t('page')} ${p}`}
              overlay={overlay?.(p)}
            />
          ))}
        </div>
        {controls && (
          <PageIndicator
            text={pageIndicator(page, count)}
            label={`${t('page')} ${pageIndicator(page, count)}`}
            onTap={multi ? () => setPickerOpen(true) : undefined}
          />
        )}
      </div>
      {multi && (
        <BottomBar
          controls={controls}
          t={t}
          enabled={nav}
          onFirst={() => goTo(1)}
          onPrevious={() => goTo(page - 1)}
          onNext={() => goTo(page + 1)}
          onLast={() => goTo(count)}
          onJump={() => setPickerOpen(true)}
        />
      )}
      {multi && controls && (
        <PagePicker
          open={pickerOpen}
          label={t('pick_page')}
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
            <Spinner size={40} thickness={3.6} color={ACCENT} label={loadingLabel} turnOnly />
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
  /** Without them the bar is drawn empty, holding its place. */
  controls: boolean;
  t: (key: TextKey) => string;
  enabled: ReturnType<typeof navEnabled>;
  onFirst: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onLast: () => void;
  onJump: () => void;
}

function BottomBar({ controls, t, enabled, onFirst, onPrevious, onNext, onLast, onJump }: BottomBarProps) {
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
      {controls && (
        <>
          {button('First', t('first_page'), enabled.first, <VerticalAlignTop />, onFirst)}
          {button('Previous', t('previous_page'), enabled.previous, <KeyboardArrowUp />, onPrevious)}
          <span style={{ width: 64 }} aria-hidden />
          {button('Next', t('next_page'), enabled.next, <KeyboardArrowDown />, onNext)}
          {button('Last', t('last_page'), enabled.last, <VerticalAlignBottom />, onLast)}
          <Tooltip title="Jump" describeChild>
            <Fab
              aria-label={t('jump_page')}
              onClick={onJump}
              style={{ position: 'absolute', left: '50%', top: -28, transform: 'translateX(-50%)' }}
              sx={{ bgcolor: 'secondary.main', color: 'secondary.contrastText', '&:hover': { bgcolor: 'secondary.main' } }}
            >
              <Pageview />
            </Fab>
          </Tooltip>
        </>
      )}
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
  const rows = Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => {
    const p = first + i;
    const selected = p === current;
    return (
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
      </div>
    );
  });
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
