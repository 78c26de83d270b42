// How much room the phone has left for downloads: the free space of the app's
// files folder, as the shell reports it. A shell without the method leaves the
// browser's estimate in use.
import * as web from './storage_space';
import type { StorageSpaceModule } from './contract';
import { nativeBridge } from '../native/native_bridge';
import { nativeMediaLink } from '../native/native_link';

export async function freeSpace(): Promise<number | null> {
  const b = nativeBridge();
  if (!b?.filesFreeSpace) return web.freeSpace();
  const free = b.filesFreeSpace();
  return Number.isFinite(free) && free >= 0 ? free : null;
}

/** The app's files folder is not evicted under storage pressure. */
export async function keepStorage(): Promise<boolean> {
  return nativeMediaLink() ? true : web.keepStorage();
}

({ freeSpace, keepStorage }) satisfies StorageSpaceModule;
