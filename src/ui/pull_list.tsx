/*
 * Draws a scrolling list that turns a vertical drag past either end into a refresh or a load. The
 * element's listeners feed `start`, `move` and `end`; `move` decides whether a drag is a pull and
 * draws it through `setOffset`, and `end` runs `refresh` or `load` if the pull went far enough.
 * The drag and the running work live in refs, because listeners need their values at once, while
 * React state only drives what is drawn.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from './icons';
import { Spinner } from './spinner';
import { useT } from '../foundation/i18n';
import { useLatest } from '../foundation/latest';
import styles from './pull_list.module.css';
import { logger } from '../platform/log/log';

const log = logger('pull list');

// A scrolling list with pull-down refresh and pull-up load-more. Touch is
// read from touch events (so the list can stop the browser's own scroll
// while pulling) and mouse from pointer events; both drive the same pull.

export type HeaderState = 'idle' | 'release' | 'refreshing' | 'completed';
export type FooterState = 'idle' | 'canLoading' | 'loading' | 'noData' | 'failed';

export interface PullListProps {
  /** Resolves when the list should show the refresh as completed. */
  onRefresh: () => Promise<void>;
  /** Resolves when the list should go back to idle at its end. */
  onLoading: () => Promise<void>;
  children: ReactNode;
  className?: string;
  /** Whether the pull-up footer stands below the content (not before a first answer, so nothing jumps). */
  footer?: boolean;
}

/**
 * Pixels of drawn pull that start the work on release, and the header's height while refreshing.
 * With the resistance below, 60 drawn pixels take 120 of finger travel.
 */
export const TRIGGER = 60;
const RESISTANCE = 0.5;
const COMPLETED_MS = 500;

type Mode = 'none' | 'down' | 'up';

export function PullList({ onRefresh, onLoading, children, className, footer: showFooter = true }: PullListProps) {
  const t = useT();
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [header, setHeader] = useState<HeaderState>('idle');
  const [footer, setFooter] = useState<FooterState>('idle');
  const [headerHeight, setHeaderHeight] = useState(0);
  // One flag for each end, so a refresh and a load can run side by side but neither can overlap
  // itself.
  const busy = useRef({ refresh: false, load: false });
  // `refresh` and `load` call through this, so a parent passing new functions on each render does
  // not change them.
  const handlers = useLatest({ onRefresh, onLoading });

  // `offset` is the drawn distance, resistance included. `moved` outlives `end`, because the click
  // comes after the release.
  const gesture = useRef({ mode: 'none' as Mode, startX: 0, startY: 0, offset: 0, moved: false });

  // Records the pull and draws it: a pull down grows the header, a pull up shifts the content.
  const setOffset = useCallback((mode: Mode, offset: number) => {
    const g = gesture.current;
    g.offset = offset;
    if (mode === 'down') {
      if (!busy.current.refresh) {
        setHeaderHeight(offset);
        setHeader(offset >= TRIGGER ? 'release' : 'idle');
      }
    } else if (mode === 'up' && content.current) {
      content.current.style.transform = offset > 0 ? `translateY(${-offset}px)` : '';
      // The button can start a load in the middle of a pull; the footer must then go on showing
      // that load.
      if (!busy.current.load) setFooter(offset >= TRIGGER ? 'canLoading' : 'idle');
    }
  }, []);

  // Holds the header open until the handler settles. A rejection is caught and logged, so the flag
  // is still cleared and the header still closes.
  const refresh = useCallback(async () => {
    busy.current.refresh = true;
    setHeader('refreshing');
    setHeaderHeight(TRIGGER);
    try {
      await handlers.current.onRefresh();
    } catch (e) {
      log.debug('refresh handler failed', e);
    }
    setHeader('completed');
    // The flag stays set during this pause, so no new pull can take hold until the header has
    // closed.
    await new Promise((r) => setTimeout(r, COMPLETED_MS));
    busy.current.refresh = false;
    setHeaderHeight(0);
    setHeader('idle');
  }, [handlers]);

  // Shared by the pull and the button. The flag is set before the first await, so a second call in
  // the same moment sees it.
  const load = useCallback(async () => {
    busy.current.load = true;
    setFooter('loading');
    try {
      await handlers.current.onLoading();
    } catch (e) {
      log.debug('load handler failed', e);
    }
    busy.current.load = false;
    setFooter('idle');
  }, [handlers]);

  // Replaces the whole record, which also drops a `moved` left by an earlier drag that no click
  // followed.
  const start = useCallback((x: number, y: number) => {
    gesture.current = { mode: 'none', startX: x, startY: y, offset: 0, moved: false };
  }, []);

  /** Returns true when the move belongs to a pull (the scroll must not move). */
  const move = useCallback(
    (x: number, y: number): boolean => {
      const el = scroller.current;
      if (!el) return false;
      const g = gesture.current;
      const dy = y - g.startY;
      const dx = x - g.startX;
      // Set before the mode is chosen, so a plain scrolling drag also suppresses the click after
      // it.
      if (Math.abs(dy) > 5) g.moved = true;
      if (g.mode === 'none') {
        // A sideways swipe belongs to the tab pager, not to the pull.
        if (Math.abs(dx) >= Math.abs(dy)) return false;
        const atTop = el.scrollTop <= 0;
        // One pixel of slack, since `scrollTop` can be fractional while the two heights are
        // rounded.
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        // Content shorter than the scroller is at both ends at once, so the direction decides.
        if (dy > 0 && atTop && !busy.current.refresh) g.mode = 'down';
        else if (dy < 0 && atEnd && !busy.current.load) g.mode = 'up';
        else return false;
        // The pull counts from where it took hold, not from the touch, so nothing jumps. Touched
        // at 100 and taking hold at 180, a finger at 300 gives (300 - 180) * 0.5 = 60, just enough
        // to trigger.
        g.startY = y;
        return true;
      }
      const d = g.mode === 'down' ? y - g.startY : g.startY - y;
      // Dragging back past the start stays at 0 and keeps the mode, so the list does not scroll
      // until the next gesture.
      setOffset(g.mode, Math.max(0, d * RESISTANCE));
      return true;
    },
    [setOffset],
  );

  const end = useCallback(() => {
    const g = gesture.current;
    // Copied first, as `setOffset(mode, 0)` below overwrites the offset. That reset must also come
    // before `refresh`, which sets the header's height again.
    const { mode, offset } = g;
    g.mode = 'none';
    if (mode === 'none') return;
    setOffset(mode, 0);
    if (offset < TRIGGER) return;
    if (mode === 'down') void refresh();
    else void load();
  }, [refresh, load, setOffset]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) start(e.touches[0].clientX, e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      // Once the browser has begun its own scroll, the moves can no longer be cancelled.
      if (move(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => end();
    // A mouse sends moves with no button held too; only those after a press on the list count.
    let mouseDown = false;
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      mouseDown = true;
      start(e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (!mouseDown || e.pointerType !== 'mouse') return;
      if (move(e.clientX, e.clientY)) {
        e.preventDefault();
        // Keeps the moves and the release coming here when the mouse leaves the list.
        el.setPointerCapture?.(e.pointerId);
      }
    };
    const onPointerUp = (e: PointerEvent) => {
      if (!mouseDown || e.pointerType !== 'mouse') return;
      mouseDown = false;
      end();
    };
    // A drag that pulled must not also count as a tap on a tile.
    const onClick = (e: MouseEvent) => {
      // Cleared on use, so one drag swallows one click.
      if (gesture.current.moved) {
        gesture.current.moved = false;
        e.stopPropagation();
        e.preventDefault();
      }
    };
    // A mouse drag over a picture would start the browser's drag and drop instead.
    const onDragStart = (e: DragEvent) => e.preventDefault();
    // One AbortController takes every listener off together.
    const off = new AbortController();
    // The `never` parameter lets handlers for different event types share this helper.
    const on = (type: string, fn: (e: never) => void, opts: AddEventListenerOptions = {}) =>
      el.addEventListener(type, fn as EventListener, { ...opts, signal: off.signal });
    on('dragstart', onDragStart);
    on('touchstart', onTouchStart, { passive: true });
    // `preventDefault` has no effect in a passive listener, and the pull needs it to hold the
    // scroll.
    on('touchmove', onTouchMove, { passive: false });
    on('touchend', onTouchEnd);
    on('touchcancel', onTouchEnd);
    on('pointerdown', onPointerDown);
    on('pointermove', onPointerMove);
    on('pointerup', onPointerUp);
    on('pointercancel', onPointerUp);
    // Capture runs this before the click reaches the tile.
    on('click', onClick, { capture: true });
    return () => off.abort();
  }, [start, move, end]);

  // The status texts' keys are named after the states they tell.
  const headerText = t(
    ({ idle: 'idleText', release: 'releaseText', refreshing: 'refreshingText', completed: 'completeText' } as const)[header],
  );
  const footerText = t(
    (
      {
        idle: 'idleTextPullUp',
        canLoading: 'canLoadingText',
        loading: 'loadingText',
        noData: 'noDataText',
        failed: 'failedText',
      } as const
    )[footer],
  );

  return (
    <div ref={scroller} className={`${styles.scroller} ${className ?? ''}`} data-testid="pull-list">
      <div className={styles.header} style={{ height: headerHeight }} data-state={header} data-testid="pull-header">
        {headerHeight > 0 && (
          <span className={styles.status}>
            {header === 'refreshing' ? (
              <Spinner size={16} thickness={3} />
            ) : header === 'completed' ? (
              <Icon name="done" size={20} />
            ) : (
              <Icon name="arrowDown" size={20} className={header === 'release' ? styles.flipped : styles.arrow} />
            )}
            {headerText}
          </span>
        )}
      </div>
      <div ref={content} className={styles.content}>
        {children}
        {showFooter && (
          <div className={styles.footer} data-state={footer} data-testid="pull-footer">
            <span className={styles.status}>
              {footer === 'loading' ? (
                <Spinner size={16} thickness={3} />
              ) : (
                <Icon name="arrowUp" size={20} className={footer === 'canLoading' ? styles.flipped : styles.arrow} />
              )}
              {footerText}
            </span>
            {/* The pull-up for keyboard, switch and screen reader: hidden until focused. */}
            <button
              type="button"
              className={styles.more}
              data-testid="load-more"
              aria-disabled={footer === 'loading'}
              onClick={() => {
                // `aria-disabled` leaves the button focusable and clickable, so the flag has to
                // stop a second load.
                if (!busy.current.load) void load();
              }}
            >
              {t(footer === 'loading' ? 'loadingText' : 'load_more')}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
