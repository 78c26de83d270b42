// Failed transfers, told app-wide: the transfer belongs to the app, so its
// failure is shown wherever the user is, not only on the screen that started it.
import { logger } from '../../platform/log/log';

const log = logger('transfer failures');

/**
 * What the banner says: the download failed, or storage is full; or why a
 * press started nothing (another book's file holds the name, the address is
 * not a web address, the name cannot be stored).
 */
export type FailureText = 'download_failed' | 'storage_full' | 'name_taken' | 'address_refused' | 'name_refused';

type Listener = (text: FailureText, name: string) => void;
const listeners = new Set<Listener>();

export function onTransferFailure(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function tellTransferFailure(text: FailureText, name: string): void {
  if (listeners.size === 0) log.debug('transfer failure with nobody to show it', text, name);
  for (const fn of listeners) fn(text, name);
}
