// Which window of the app owns the download store and the documents folder.
// Two windows writing both would leave files without rows and a database
// that one of them cannot open, so one window holds a Web Lock for as long as
// it lives; another window may take the store over, and the first then stops
// using it.
import type { StoreLockModule, StoreOwnership } from './contract';
import { logger } from '../log/log';

const log = logger('store lock');

const LOCK_NAME = 'torvane-store';

let ownership: StoreOwnership = 'pending';
const listeners = new Set<() => void>();
let decided!: (owner: boolean) => void;
let decision = new Promise<boolean>((resolve) => (decided = resolve));

function set(next: StoreOwnership): void {
  if (next === ownership) return;
  ownership = next;
  if (next !== 'pending') decided(next === 'owner');
  for (const l of [...listeners]) {
    try {
      l();
    } catch (e) {
      log.debug('listener failed', e);
    }
  }
}

/** Whether this window owns the store now. */
export function ownsStore(): boolean {
  return ownership === 'owner';
}

export function storeOwnership(): StoreOwnership {
  return ownership;
}

/** Resolves once it is known whether this window owns the store, to whether it does. */
export function whenStoreDecided(): Promise<boolean> {
  return ownership === 'pending' ? decision : Promise.resolve(ownership === 'owner');
}

/** Calls `listener` on every change of ownership; the returned function stops the calls. */
export function subscribeStore(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The ownership as a view reads it: its snapshot and its changes. */
export const STORE_OWNERSHIP = { subscribe: subscribeStore, getSnapshot: storeOwnership };

/**
 * Asks for the store: at start only when no other window holds it; with
 * `takeOver`, from whichever window holds it. Resolves to whether this window
 * owns it now.
 */
export function claimStore(takeOver = false): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) {
    // Nothing to share the store with is known: the one window owns it.
    log.debug('no Web Locks here, this window owns the store');
    set('owner');
    return Promise.resolve(true);
  }
  if (takeOver && ownership !== 'owner') {
    ownership = 'pending';
    decision = new Promise<boolean>((resolve) => (decided = resolve));
  }
  return new Promise<boolean>((resolve) => {
    locks
      .request(LOCK_NAME, takeOver ? { steal: true } : { ifAvailable: true }, (lock) => {
        if (!lock) {
          set('elsewhere');
          resolve(false);
          return undefined;
        }
        set('owner');
        resolve(true);
        // Held until this window ends or another takes the store over.
        return new Promise<never>(() => {});
      })
      .catch((e: unknown) => {
        // Taken over by another window: from now on this one leaves the store alone.
        log.debug('the store was taken over by another window', e);
        set('elsewhere');
        resolve(false);
      });
  });
}

({ ownsStore, storeOwnership, whenStoreDecided, subscribeStore, STORE_OWNERSHIP, claimStore }) satisfies StoreLockModule;
