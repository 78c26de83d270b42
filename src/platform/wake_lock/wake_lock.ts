// The screen wake lock of the web build. The browser lets the lock go
// whenever the page is hidden, so it is asked for again when the page is shown
// while it is still wanted. A browser without it, or one that refuses, leaves
// the screen to its own timeout.
import type { WakeLockModule } from './contract';
import { logger } from '../log/log';

const log = logger('wake lock');

let wanted = false;
let held: WakeLockSentinel | null = null;
let asking: Promise<void> | null = null;

function acquire(): void {
  if (!wanted || held || asking || document.visibilityState !== 'visible' || !navigator.wakeLock) return;
  asking = navigator.wakeLock
    .request('screen')
    .then(
      (sentinel) => {
        if (!wanted) {
          void sentinel.release();
          return;
        }
        held = sentinel;
        sentinel.addEventListener('release', () => {
          if (held === sentinel) held = null;
        });
      },
      (e: unknown) => log.debug('refused', e),
    )
    .finally(() => {
      asking = null;
      // Let go or wanted again while the request was out.
      if (!wanted) release();
      else acquire();
    });
}

function release(): void {
  const s = held;
  held = null;
  s?.release().catch((e: unknown) => log.debug('release failed', e));
}

let listening = false;

export function keepScreenOn(on: boolean): void {
  wanted = on;
  if (!listening && typeof document !== 'undefined') {
    listening = true;
    document.addEventListener('visibilitychange', acquire);
  }
  if (on) acquire();
  else release();
}

({ keepScreenOn }) satisfies WakeLockModule;
