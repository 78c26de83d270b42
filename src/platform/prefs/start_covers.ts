// The covers a start showed, kept on the device for the next launch: the
// first script in index.html asks for them before the app's code has loaded.
// index.html reads the same key; it is a cache, not a preference.
import type { StartCoversModule } from './contract';
import { logger } from '../log/log';

const log = logger('start covers');

export const START_COVERS_KEY = 'torvane.startCovers';

/** Remembers the cover addresses the first screen of this start showed. */
export function rememberStartCovers(addresses: readonly string[]): void {
  try {
    localStorage.setItem(START_COVERS_KEY, JSON.stringify(addresses.filter((a) => /^https?:\/\//.test(a))));
  } catch (e) {
    log.debug('not remembered', e);
  }
}

({ START_COVERS_KEY, rememberStartCovers }) satisfies StartCoversModule;
