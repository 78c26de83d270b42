import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';

// React's `useSyncExternalStore` on Preact's own hooks, as the React layer
// has it (react_core.ts says why the app's code goes without the layer).

interface Store<T> {
  value: T;
  getSnapshot: () => T;
}

function changed<T>(store: Store<T>): boolean {
  try {
    return !Object.is(store.value, store.getSnapshot());
  } catch {
    return true;
  }
}

/** The store's snapshot; the view is drawn again whenever a change told by `subscribe` gives another. */
export function useSyncExternalStore<T>(subscribe: (onChange: () => void) => () => void, getSnapshot: () => T): T {
  const value = getSnapshot();
  // What the last drawing showed, for the listener to compare with.
  const shown = useRef<Store<T>>({ value, getSnapshot });
  const [, tick] = useReducer((n: number, _: null) => n + 1, 0);
  const redraw = () => tick(null);
  useLayoutEffect(() => {
    // eslint-disable-next-line react/immutability -- a ref written after the drawing: the lint knows only `react`'s own useRef as one
    shown.current = { value, getSnapshot };
    if (changed(shown.current)) redraw();
  }, [subscribe, value, getSnapshot]);
  useEffect(() => {
    const check = () => {
      if (changed(shown.current)) redraw();
    };
    check();
    return subscribe(check);
  }, [subscribe]);
  return value;
}
