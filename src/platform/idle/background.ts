// Work that must give way to whatever else the page has queued (a tap above
// all): run as a background task where the browser has them, else after a timer.
import type { BackgroundModule } from './contract';

interface PostTask {
  postTask(fn: () => void, options: { priority: 'background'; signal: AbortSignal }): Promise<unknown>;
}

/** Runs `fn` once the page has nothing more urgent queued; the returned function cancels it. */
export function inBackground(fn: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: Partial<PostTask> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    const stop = new AbortController();
    // An aborted task rejects: that is the cancel; anything else is a fault and goes on.
    scheduler.postTask(fn, { priority: 'background', signal: stop.signal }).catch((e: unknown) => {
      if (!stop.signal.aborted) throw e;
    });
    return () => stop.abort();
  }
  const timer = setTimeout(fn, 0);
  return () => clearTimeout(timer);
}

({ inBackground }) satisfies BackgroundModule;
