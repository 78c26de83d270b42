import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import styles from './navigator.module.css';

// A stack of screens with push, replace and back, and no named routes. Every
// push adds a browser history entry, so the phone's back gesture and the
// browser's back button pop the top screen.

export interface Nav {
  push(el: ReactElement): void;
  replace(el: ReactElement): void;
  back(): void;
}

interface Entry {
  key: number;
  el: ReactElement;
}

/** Marks a part of a screen (a file row) whose first control takes the focus when what had it is replaced. */
export const FOCUS_GROUP = 'data-focus-group';

/** The title of the screen's shown page: what a screen reader reads out first. */
function screenTitle(screen: HTMLElement): HTMLElement | null {
  for (const h of screen.querySelectorAll<HTMLElement>('header h1')) {
    if (!h.closest('[inert]')) return h;
  }
  return null;
}

function focusTitle(screen: HTMLElement): boolean {
  const title = screenTitle(screen);
  if (!title) return false;
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
  return document.activeElement === title;
}

const FOCUSABLE = 'button:not([disabled]), [href], input, [tabindex]:not([tabindex="-1"])';

/**
 * Keeps the focus on the screen while its content changes: a control that
 * held it and was replaced (a lazily loaded screen coming in, a finished
 * download's row) hands it to its group's first control, or else to the
 * screen's title, never to the page's body. `wantTitle`: the title takes the
 * focus as soon as it is drawn (a screen whose code is still coming has none yet).
 */
function holdFocus(screen: HTMLElement, wantTitle: boolean): () => void {
  let last: { el: Element; group: Element | null } | null = null;
  let pending = wantTitle;
  const onFocusIn = (e: FocusEvent) => {
    const el = e.target as Element;
    last = { el, group: el.closest(`[${FOCUS_GROUP}]`) };
    pending = false;
  };
  // Listening first: a title focused now and replaced later (a lazy screen's
  // frame giving way to the screen) hands the focus on to the new title.
  screen.addEventListener('focusin', onFocusIn);
  if (pending) pending = !focusTitle(screen);
  const mo = new MutationObserver(() => {
    const active = document.activeElement;
    if (active && active !== document.body) return;
    if (pending) {
      pending = !focusTitle(screen);
      return;
    }
    if (!last || last.el.isConnected) return;
    if (last.group?.isConnected) {
      // A group between controls (a player still loading) gives the focus to the next that comes.
      last.group.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
      return;
    }
    focusTitle(screen);
  });
  mo.observe(screen, { childList: true, subtree: true });
  return () => {
    screen.removeEventListener('focusin', onFocusIn);
    mo.disconnect();
  };
}

const NavContext = createContext<Nav | null>(null);
const RouteContext = createContext<{ index: number; top: boolean }>({ index: 0, top: true });

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside NavigatorHost');
  return nav;
}

/** Whether the current screen has another one beneath it. */
export function useCanPop(): boolean {
  return useContext(RouteContext).index > 0;
}

/** Whether the current screen is the one on top of the stack. */
export function useIsTopScreen(): boolean {
  return useContext(RouteContext).top;
}

let nextKey = 1;

export function NavigatorHost({
  home,
  wrapPushed = (el) => el,
}: {
  home: () => ReactElement;
  /** What every screen above the first is drawn inside (the UI toolkit's theme). */
  wrapPushed?: (el: ReactElement) => ReactElement;
}) {
  const [entries, setEntries] = useState<Entry[]>(() => [{ key: nextKey++, el: home() }]);
  const depth = useRef(0);
  const screens = useRef(new Map<number, HTMLDivElement>());
  // What had the focus on a screen when another was pushed over it, given back on the pop.
  const returnFocus = useRef(new Map<number, Element>());
  const shownTop = useRef(entries[0].key);

  useEffect(() => {
    // The first screen owns the history entry the app was opened on.
    history.replaceState({ torvaneDepth: 0 }, '');
    const onPop = (ev: PopStateEvent) => {
      const target = typeof ev.state?.torvaneDepth === 'number' ? (ev.state.torvaneDepth as number) : 0;
      if (target >= depth.current) return;
      depth.current = target;
      setEntries((list) => list.slice(0, target + 1));
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const push = useCallback((el: ReactElement) => {
    const active = document.activeElement;
    if (active && active !== document.body) returnFocus.current.set(shownTop.current, active);
    depth.current += 1;
    history.pushState({ torvaneDepth: depth.current }, '');
    setEntries((list) => [...list, { key: nextKey++, el }]);
  }, []);

  const replace = useCallback((el: ReactElement) => {
    setEntries((list) => [...list.slice(0, -1), { key: nextKey++, el }]);
  }, []);

  const back = useCallback(() => {
    if (depth.current > 0) history.back();
  }, []);

  const nav = useMemo(() => ({ push, replace, back }), [push, replace, back]);

  // A new screen on top: its title takes the focus (a screen reader reads it
  // out); back on a screen that was covered: the control that opened the other.
  const topKey = entries[entries.length - 1].key;
  useEffect(() => {
    const screen = screens.current.get(topKey);
    if (!screen) return;
    const first = shownTop.current === topKey;
    shownTop.current = topKey;
    const back = returnFocus.current.get(topKey);
    returnFocus.current.delete(topKey);
    const restored = !!back?.isConnected && !back.closest('[inert]');
    if (restored) (back as HTMLElement).focus({ preventScroll: true });
    return holdFocus(screen, !first && !restored);
  }, [topKey]);

  return (
    <NavContext.Provider value={nav}>
      <div className={styles.stack}>
        {entries.map((e, i) => {
          const top = i === entries.length - 1;
          return (
            <RouteContext.Provider key={e.key} value={{ index: i, top }}>
              <div
                ref={(el) => {
                  if (el) screens.current.set(e.key, el);
                  else screens.current.delete(e.key);
                }}
                className={`${styles.screen} ${i > 0 ? styles.enter : ''}`}
                // Screens beneath keep their state and scroll position but take no input.
                style={top ? undefined : { visibility: 'hidden' }}
                inert={!top}
                aria-hidden={!top}
              >
                {i > 0 ? wrapPushed(e.el) : e.el}
              </div>
            </RouteContext.Provider>
          );
        })}
      </div>
    </NavContext.Provider>
  );
}
