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

  return (
    <NavContext.Provider value={nav}>
      <div className={styles.stack}>
        {entries.map((e, i) => {
          const top = i === entries.length - 1;
          return (
            <RouteContext.Provider key={e.key} value={{ index: i, top }}>
              <div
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
