// Download of an address into a file, streamed, with a progress report after
// every chunk written. The body goes to a temporary file beside the target and
// is renamed to the target only once all of it has arrived, so a file at the
// target is always a whole one.
import { deleteFile, documentsPath, listFiles, moveFile, openWriter, type FileWriter } from './documents';
import { isWebAddress } from './http';
import { whenStoreDecided } from './store_lock';

/** Bytes received so far and the announced total (negative when none). */
export type ProgressReport = (received: number, total: number) => void;

/** Ends every temporary file name, so a later start can find leftovers. */
export const TEMP_MARK = '.torvane-partial';

/** A hidden, unique name in the target's own folder, so the rename stays local. */
export function tempPathFor(savePath: string, token: string): string {
  const slash = savePath.lastIndexOf('/');
  return savePath.slice(0, slash + 1) + '.' + savePath.slice(slash + 1) + '.' + token + TEMP_MARK;
}

export function isTempName(path: string): boolean {
  const base = path.slice(path.lastIndexOf('/') + 1);
  // Chromium writes through a ".crswap" file beside the one being written.
  return base.startsWith('.') && (base.endsWith(TEMP_MARK) || base.endsWith(TEMP_MARK + '.crswap'));
}

/** The announced body size, or -1 when none (or not the size of what we read). */
export function announcedTotal(headers: Headers): number {
  const encoding = headers.get('content-encoding');
  // With a content coding the length counts encoded bytes, not the ones read.
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return -1;
  const raw = headers.get('content-length');
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return -1;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : -1;
}

export class TransferError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransferError';
  }
}

export interface TransferDeps {
  fetch: typeof fetch;
  openWriter(path: string): Promise<FileWriter>;
  moveFile(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Whether this window owns the store; absent, it does. */
  storeOwned?(): Promise<boolean>;
}

const browserDeps: TransferDeps = {
  fetch: (input, init) => fetch(input, init),
  openWriter,
  moveFile,
  deleteFile,
  storeOwned: whenStoreDecided,
};

// Temporary files of transfers running in this process; start-up cleaning
// leaves them alone.
const activeTemps = new Set<string>();

function randomToken(): string {
  const b = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/**
 * Downloads `url` to `savePath`. Resolves once the whole body is at the path;
 * rejects on an error status, a network failure, a short body or a storage
 * failure, and then no file of this transfer is left anywhere.
 */
export async function downloadToFile(
  url: string,
  savePath: string,
  onProgress: ProgressReport,
  deps: TransferDeps = browserDeps,
): Promise<void> {
  if (!isWebAddress(url)) throw new TransferError(`not an http or https address: ${url}`);
  if (deps.storeOwned && !(await deps.storeOwned())) throw new TransferError('the store is open in another window');
  const res = await deps.fetch(url, { credentials: 'omit' });
  if (!res.ok) {
    await res.body?.cancel().catch(() => undefined);
    throw new TransferError(`HTTP ${res.status} for ${url}`);
  }
  const total = announcedTotal(res.headers);
  const report = (received: number): void => {
    try {
      onProgress(received, total);
    } catch (e) {
      // A fault in whoever listens must not spoil the file.
      console.debug('transfer: progress listener failed', e);
    }
  };
  const temp = tempPathFor(savePath, randomToken());
  activeTemps.add(temp);
  let writer: FileWriter | null = null;
  try {
    writer = await deps.openWriter(temp);
    let received = 0;
    if (res.body) {
      const reader = res.body.getReader();
      const w = writer;
      // One chunk is written while the next is read, as a pipe would do;
      // each report follows its own chunk's write.
      let lastWrite: Promise<void> = Promise.resolve();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await w.ready();
          const n = value.byteLength;
          lastWrite = w.write(value).then(() => {
            received += n;
            report(received);
          });
          lastWrite.catch(() => undefined); // awaited below, or superseded by ready()'s failure
        }
        await lastWrite;
      } catch (e) {
        await reader.cancel().catch(() => undefined);
        throw e;
      }
    }
    if (total >= 0 && received < total) throw new TransferError(`body ended after ${received} of ${total} bytes`);
    const w = writer;
    writer = null;
    await w.close();
    // A window that lost the store puts no file in place: its row is the other window's to write.
    if (deps.storeOwned && !(await deps.storeOwned())) throw new TransferError('the store was taken over by another window');
    await deps.moveFile(temp, savePath);
  } catch (e) {
    if (writer) await writer.abort().catch((err) => console.debug('transfer: abort failed', temp, err));
    await deps.deleteFile(temp).catch((err) => console.debug('transfer: cannot delete temporary file', temp, err));
    throw e;
  } finally {
    activeTemps.delete(temp);
  }
}

let cleaning: Promise<number> | null = null;

/**
 * Removes temporary files that a stopped process left in the documents
 * directory. Runs once per process; later calls share the first run.
 * Resolves to the number of files removed.
 */
export function cleanupTemporaryFiles(): Promise<number> {
  cleaning ??= (async () => {
    let removed = 0;
    if (!(await whenStoreDecided())) {
      // The partial files may be the running transfers of the window that owns the store.
      cleaning = null;
      return 0;
    }
    for (const path of await listFiles(await documentsPath())) {
      if (!isTempName(path) || activeTemps.has(path) || activeTemps.has(path.replace(/\.crswap$/, ''))) continue;
      try {
        await deleteFile(path);
        removed++;
      } catch (e) {
        console.debug('transfer: cannot remove leftover temporary file', path, e);
      }
    }
    return removed;
  })().catch((e: unknown) => {
    console.debug('transfer: cleaning temporary files failed', e);
    cleaning = null;
    return 0;
  });
  return cleaning;
}

let persisting: Promise<boolean> | null = null;

/** Asks once per process that the browser keep the app's storage under pressure. */
export function keepStorage(): Promise<boolean> {
  persisting ??= (async () => {
    try {
      if (!navigator.storage?.persist) return false;
      if (await navigator.storage.persisted()) return true;
      const granted = await navigator.storage.persist();
      if (!granted) console.debug('transfer: persistent storage not granted');
      return granted;
    } catch (e) {
      console.debug('transfer: persistent storage request failed', e);
      return false;
    }
  })();
  return persisting;
}

/**
 * Transfers that ended while no page listened, to be marked in the store.
 * A browser's transfer ends with its page, so there are none here.
 */
export async function settleFinishedTransfers(_mark: (name: string) => Promise<unknown>): Promise<number> {
  return 0;
}
