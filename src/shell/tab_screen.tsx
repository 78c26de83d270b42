import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { HomePage } from '../catalogue/home';
import { AudioPage, Downloads, Search, Settings } from './lazy_screens';
import { Icon } from '../ui/icons';
import { whenSettled } from '../platform/idle/idle';
import { fitFontSize, onFontsLoaded } from '../ui/fit_text';
import { useT, type TextKey } from '../foundation/i18n';
import { guardPagerEnds } from './edge_swipe';
import styles from './tab_screen.module.css';
import { useReopenAfterRestore } from './reopen';

// The first page is what a start shows; the others load their code when
// first shown, and ahead of that once the start has settled.
// Drawn with our own components; the others come with the toolkit (toolkit_ahead.ts).
const LATER_PAGES = [AudioPage, Search];

interface Tab {
  icon: ReactElement;
  label: TextKey;
  screen: () => ReactElement;
  /** Retained tabs keep their state once built; the others are built afresh each time. */
  keep: boolean;
}

const TABS: Tab[] = [
  { icon: <Icon name="home" />, label: 'books', screen: () => <HomePage />, keep: true },
  { icon: <Icon name="mic" />, label: 'audio', screen: () => <AudioPage />, keep: true },
  { icon: <Icon name="search" />, label: 'search', screen: () => <Search />, keep: false },
  { icon: <Icon name="download" />, label: 'downloaded', screen: () => <Downloads />, keep: false },
  { icon: <Icon name="settings" />, label: 'settings', screen: () => <Settings />, keep: true },
];

/** A page's screen, not drawn again when only the pager's state changes. */
const PageContent = memo(function PageContent({ index }: { index: number }) {
  return TABS[index].screen();
});

// The selected pill's room for its label: 130 wide, less its padding (8 on
// each side), the icon (24) and the gap (6), as the style sheet sets them.
const LABEL_ROOM = 130 - 2 * 8 - 24 - 6;

/** The tab an arrow key, Home or End moves to from `from`, or null for other keys. */
function keyTarget(key: string, from: number, rtl: boolean): number | null {
  const n = TABS.length;
  if (key === 'Home') return 0;
  if (key === 'End') return n - 1;
  if (key === 'ArrowRight') return (from + (rtl ? n - 1 : 1)) % n;
  if (key === 'ArrowLeft') return (from + (rtl ? 1 : n - 1)) % n;
  return null;
}

/** Index of the page the pager rests on (scrollLeft is negative right to left). */
function restingIndex(pager: HTMLElement): number {
  const w = pager.clientWidth || 1;
  return Math.min(TABS.length - 1, Math.max(0, Math.round(Math.abs(pager.scrollLeft) / w)));
}

export function TabScreen() {
  const t = useT();
  useReopenAfterRestore();
  const [current, setCurrent] = useState(0);
  // Pages in view (partly, during a swipe) are built; retained pages stay built.
  const [visible, setVisible] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [kept, setKept] = useState<ReadonlySet<number>>(() => new Set([0]));
  const pager = useRef<HTMLDivElement>(null);
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  const items = useRef<(HTMLButtonElement | null)[]>([]);
  const label = useRef<HTMLSpanElement>(null);
  const [fontsLoaded, setFontsLoaded] = useState(0);

  const onPageChanged = useCallback((index: number) => setCurrent(index), []);

  const onTapped = useCallback((index: number) => {
    const el = pager.current;
    const page = pages.current[index];
    if (!el || !page) return;
    // A jump, not a scroll through the pages between.
    el.scrollTo({ left: page.offsetLeft - (el.firstElementChild as HTMLElement).offsetLeft, behavior: 'instant' });
  }, []);

  const tapItem = (index: number) => {
    onTapped(index);
    setCurrent(index);
    // After a jump only the target is in view; do not wait for the observer to say so.
    setVisible(new Set([index]));
  };

  useLayoutEffect(() => {
    const root = pager.current;
    if (!root) return;
    const io = new IntersectionObserver(
      (entries) => {
        setVisible((prev) => {
          const next = new Set(prev);
          for (const e of entries) {
            const i = pages.current.indexOf(e.target as HTMLDivElement);
            if (i < 0) continue;
            // A sliver left by a fractional scroll position does not count.
            if (e.isIntersecting && e.intersectionRatio >= 0.01) next.add(i);
            else next.delete(i);
          }
          // An unchanged set keeps the screen from being drawn again.
          return next.size === prev.size && [...next].every((i) => prev.has(i)) ? prev : next;
        });
      },
      { root, threshold: [0, 0.01] },
    );
    for (const p of pages.current) if (p) io.observe(p);
    return () => io.disconnect();
  }, []);

  useEffect(() => whenSettled(() => LATER_PAGES.forEach((p) => void p.preload())), []);

  // A swipe past the first or last page stays in the app, from the first frame on.
  useLayoutEffect(() => (pager.current ? guardPagerEnds(pager.current) : undefined), []);

  // The selected label fits its pill by a smaller size (down to 11), then its ellipsis.
  const selectedLabel = t(TABS[current].label);
  // Fitted in the frame, before its paint: measured in the commit, the first
  // screen would be laid out once for the label and again for the frame.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (label.current) fitFontSize(label.current, LABEL_ROOM, 14, 11);
    });
    return () => cancelAnimationFrame(frame);
  }, [selectedLabel, fontsLoaded]);
  useEffect(() => onFontsLoaded(() => setFontsLoaded((n) => n + 1)), []);

  // Arrow keys move along the bar (mirrored right to left), Home and End to its ends;
  // a tab reached by key is shown at once, as a tap would.
  const onBarKey = (e: React.KeyboardEvent<HTMLElement>) => {
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const to = keyTarget(e.key, current, rtl);
    if (to === null) return;
    e.preventDefault();
    if (to !== current) tapItem(to);
    items.current[to]?.focus();
  };

  useEffect(() => {
    // eslint-disable-next-line react/set-state-in-effect -- a page that keeps its state joins the kept ones once it has been shown
    setKept((prev) => {
      const add = [...visible].filter((i) => TABS[i].keep && !prev.has(i));
      return add.length ? new Set([...prev, ...add]) : prev;
    });
  }, [visible]);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      onPageChanged(restingIndex(el));
    };
    // scrollend where the browser has it; a short quiet period elsewhere.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 150);
    };
    el.addEventListener('scrollend', settle);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('scroll', onScroll);
    };
  }, [onPageChanged]);

  return (
    <div className={styles.root}>
      <div ref={pager} className={styles.pager} data-testid="tab-pager">
        {TABS.map((tab, i) => {
          const inView = visible.has(i) || i === current;
          const built = inView || kept.has(i);
          return (
            <div
              key={tab.label}
              ref={(el) => void (pages.current[i] = el)}
              className={styles.page}
              data-testid={`tab-page-${i}`}
              id={`tab-panel-${i}`}
              role="tabpanel"
              aria-label={t(tab.label)}
              // The browser paints no retained page out of view, and such a page takes no input.
              style={inView ? undefined : { visibility: 'hidden' }}
              inert={!inView}
            >
              {built ? <PageContent index={i} /> : null}
            </div>
          );
        })}
      </div>
      {/* Tabs over the pages they show: one stop in the focus order, arrows between them. */}
      <nav className={styles.bar} data-testid="tab-bar" role="tablist" onKeyDown={onBarKey}>
        {TABS.map((tab, i) => (
          <button
            key={tab.label}
            ref={(el) => void (items.current[i] = el)}
            type="button"
            className={`${styles.item} ${i === current ? styles.selected : ''}`}
            // The whole label, also where the pill shows it cut short.
            aria-label={t(tab.label)}
            aria-selected={i === current}
            role="tab"
            aria-controls={`tab-panel-${i}`}
            tabIndex={i === current ? 0 : -1}
            onClick={() => tapItem(i)}
          >
            {tab.icon}
            {i === current && (
              <span ref={label} className={styles.label} data-testid="tab-label">
                {t(tab.label)}
              </span>
            )}
          </button>
        ))}
      </nav>
    </div>
  );
}
