import { useEffect } from 'react';

/**
 * Calls `fn` once the next frame has been drawn, in a task of its own; with
 * no frames to wait for (a page not drawn), in the next task. Returns a cancel.
 */
export function afterFirstFrame(fn: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frames = typeof requestAnimationFrame === 'function';
  const frame = frames ? requestAnimationFrame(() => (task = setTimeout(fn, 0))) : 0;
  if (!frames) task = setTimeout(fn, 0);
  return () => {
    if (frames) cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}

/** `afterFirstFrame(fn)` once the component is shown, cancelled when it goes. */
export function useAfterFirstFrame(fn: () => void): void {
  useEffect(() => afterFirstFrame(fn), [fn]);
}
