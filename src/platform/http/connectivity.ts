// Whether the catalogue service can be reached: the one host the app needs,
// rather than an unrelated public host that may be blocked where the
// catalogue is not (and that a browser cannot look up by name anyway).
import type { ConnectivityModule, ReachOptions } from './contract';
import { logger } from '../log/log';

const log = logger('connectivity');

export const REACH_TIMEOUT_MS = 4000;

/** The platform's own signal: false only when it knows there is no network at all. */
export function platformOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

// Counted from the start: a screen set up after the network came back (the
// hub reached when the start's check had just failed) can still tell.
let networkBacks = 0;
if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    networkBacks++;
  });
}

/** How many times the platform has said the network is back since the start. */
export function networkBackCount(): number {
  return networkBacks;
}

/** Calls `fn` each time the platform says the network is back; returns the way to stop. */
export function onNetworkBack(fn: () => void): () => void {
  window.addEventListener('online', fn);
  return () => window.removeEventListener('online', fn);
}

/**
 * True when a light GET of the address gets any HTTP answer within the time
 * limit, whatever its status; false when the platform says it is offline, the
 * request fails, or the time runs out.
 */
export async function isReachable(address: string, opts: ReachOptions = {}): Promise<boolean> {
  const online = opts.online ?? platformOnline;
  if (!online()) return false;
  const fetcher = opts.fetcher ?? fetch;
  const ctrl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      log.debug('no answer in time', address);
      ctrl.abort();
      resolve(false);
    }, opts.timeoutMs ?? REACH_TIMEOUT_MS);
  });
  const probe = fetcher(address, {
    signal: ctrl.signal,
    credentials: 'omit',
    // An answer from the HTTP cache would say nothing about the network.
    cache: 'no-store',
    // Any answer counts, so a host without CORS headers still counts as reachable.
    mode: 'no-cors',
  }).then(
    () => {
      // Only the status line matters: stop the body from downloading.
      ctrl.abort();
      return true;
    },
    (e: unknown) => {
      if (!ctrl.signal.aborted) log.debug('probe failed', address, e);
      return false;
    },
  );
  try {
    return await Promise.race([probe, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

({ REACH_TIMEOUT_MS, platformOnline, networkBackCount, onNetworkBack, isReachable }) satisfies ConnectivityModule;
