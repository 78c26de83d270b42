import { useRef, type RefObject } from 'react';

/**
 * The latest-ref idiom: a ref holding the value of the latest render, for
 * handlers and effects that read it without being made again or subscribing
 * again when it changes.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  // eslint-disable-next-line react/refs -- written during render on purpose: a handler that runs before the next commit reads this render's value
  ref.current = value;
  return ref;
}
