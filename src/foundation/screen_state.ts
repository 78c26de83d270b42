import { useLayoutEffect, useReducer } from 'react';

/** What the one hook reads: a snapshot and a way to be told of the next one. */
export interface Readable<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/**
 * The one store primitive: the state object of a screen with data (or of
 * anything a view draws), kept apart from React. The snapshot is replaced,
 * never changed, on every change, and every listener is told.
 */
export class ScreenState<S extends object> implements Readable<S> {
  private readonly listeners = new Set<() => void>();

  constructor(private snapshot: S) {}

  get state(): S {
    return this.snapshot;
  }

  readonly getSnapshot = (): S => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Replaces the snapshot with the given fields changed, and tells every listener. */
  protected set(next: Partial<S>): void {
    this.replace({ ...this.snapshot, ...next });
  }

  /** Replaces the whole snapshot, fields left out included, and tells every listener. */
  protected replace(next: S): void {
    this.snapshot = next;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The current snapshot of a store, or the part of it `pick` takes; the view
 * redraws on every change, or, with `pick`, only when the part it takes is
 * another (by identity): a view that draws little of a busy store is not
 * drawn again for what it does not show.
 */
export function useScreenState<S>(store: Readable<S>): S;
export function useScreenState<S, T>(store: Readable<S>, pick: (snapshot: S) => T): T;
export function useScreenState<S, T>(store: Readable<S>, pick?: (snapshot: S) => T): S | T {
  const take = (s: S): S | T => (pick ? pick(s) : s);
  const value = take(store.getSnapshot());
  // Looks at the store again; the view is drawn only when that gives another value.
  const [, look] = useReducer((_drawn: S | T, _: null) => take(store.getSnapshot()), value);
  // The view listens from before the first paint, not from after it: an
  // answer that comes while the screen is being drawn (the early books
  // answer) is drawn in the same frame rather than a frame and a task later.
  useLayoutEffect(() => {
    const unsubscribe = store.subscribe(() => look(null));
    look(null);
    return unsubscribe;
  }, [store]);
  return value;
}
