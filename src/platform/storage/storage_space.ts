// The room the phone gives the downloads: how much is left, and whether it
// is kept under storage pressure.
import type { StorageSpaceModule } from './contract';
import { logger } from '../log/log';

const log = logger('storage');

/** In a browser, what the origin may still store (the storage estimate); null when it cannot tell. */
export async function freeSpace(): Promise<number | null> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage?.estimate) return null;
  const { quota, usage } = await storage.estimate();
  if (quota == null || usage == null) return null;
  return Math.max(0, quota - usage);
}

let persisting: Promise<boolean> | null = null;

/** Asks once per process that the browser keep the app's storage under pressure. */
export function keepStorage(): Promise<boolean> {
  persisting ??= (async () => {
    try {
      if (!navigator.storage?.persist) return false;
      if (await navigator.storage.persisted()) return true;
      const granted = await navigator.storage.persist();
      if (!granted) log.debug('persistent storage not granted');
      return granted;
    } catch (e) {
      log.debug('persistent storage request failed', e);
      return false;
    }
  })();
  return persisting;
}

({ freeSpace, keepStorage }) satisfies StorageSpaceModule;
