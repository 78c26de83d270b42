// Work heavy enough to hold up a tap (the UI toolkit's evaluation) waits for
// a quiet page. Apart from idle.ts, so the first screen's code goes without it.
import type { QuietModule } from './contract';
import { whenSettled } from './idle';

// The start of a touch, a click or a key: a long task begun just then would
// stand between it and its answer. And a picture or frame that has just come
// in: the screen is still being drawn.
const INPUTS = ['pointerdown', 'keydown'] as const;
let last = -Infinity;
const stir = () => void (last = performance.now());
let listening = 0;

function listen(on: boolean): void {
  const method = on ? 'addEventListener' : 'removeEventListener';
  for (const t of INPUTS) globalThis[method](t, stir, { capture: true, passive: true });
  // A load is not sent on to the window: the document sees it in its capture.
  document[method]('load', stir, { capture: true, passive: true });
}

export function whenQuiet(fn: () => void, quietMs = 2000): () => void {
  if (listening++ === 0) listen(true);
  let done = false;
  const stop = () => {
    if (done) return;
    done = true;
    if (--listening === 0) listen(false);
  };
  let cancelIdle = () => {};
  let timer: ReturnType<typeof setTimeout>;
  const check = () => {
    const wait = last + quietMs - performance.now();
    if (wait > 0) {
      timer = setTimeout(check, wait);
      return;
    }
    stop();
    cancelIdle = whenSettled(fn, 0);
  };
  timer = setTimeout(check, quietMs);
  return () => {
    stop();
    clearTimeout(timer);
    cancelIdle();
  };
}

({ whenQuiet }) satisfies QuietModule;
