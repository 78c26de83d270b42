import { useLayoutEffect, useReducer, useRef } from 'react';

/**
 * The state object of a screen with data, kept apart from React: `state` is
 * a snapshot that is replaced, never changed, on every change, and the view
 * redraws through `subscribe`.
 */
export class ScreenState<S extends object> {
  private readonly listeners = new Set<() => void>();

  constructor(private snapshot: S) {}

  get state(): S {
    return this.snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected set(next: Partial<S>): void {
    this.snapshot = { ...this.snapshot, ...next };
    for (const l of [...this.listeners]) l();
  }
}

/** The current snapshot of a screen's state; the view redraws on every change. */
export function useScreenState<S extends object>(state: ScreenState<S>): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(state.state);
  shown.current = state.state;
  // Listening from before the first paint, not from after it: an answer that
  // comes while the screen is being drawn (the early books answer) is drawn
  // in the same frame rather than a frame and a task later.
  useLayoutEffect(() => {
    if (state.state !== shown.current) redraw();
    return state.subscribe(redraw);
  }, [state]);
  return shown.current;
}
