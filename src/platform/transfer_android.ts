// Downloads in the Android package are done by the native side: they go on
// with the app in the background, and one that finishes while the page is
// gone is settled on the page's next start. The same rules hold as in the
// browser: a temporary name, renamed only once the whole body is there.
// A shell without native transfers leaves the browser's transfer in use.
import * as web from './transfer';
import { TransferError, type ProgressReport } from './transfer';
import { isWebAddress } from './http';
import { nameOfPath, parseAnswer, type DownloadEntry, type NativeLink } from './native_media';
import { nativeMediaLink } from './native_link';

export { TEMP_MARK, TransferError, isTempName, type ProgressReport } from './transfer';

function entries(l: NativeLink): DownloadEntry[] {
  return parseAnswer<DownloadEntry[]>(l.bridge.downloadList(), 'downloadList');
}

/**
 * Downloads `url` to `savePath` through the native side. Resolves once the
 * whole body is at the path; rejects when the native transfer failed, and
 * then no file of it is left. A transfer of the same name still running from
 * before a reload is followed rather than started again.
 */
export async function downloadToFile(url: string, savePath: string, onProgress: ProgressReport): Promise<void> {
  const l = nativeMediaLink();
  if (!l) return web.downloadToFile(url, savePath, onProgress);
  if (!isWebAddress(url)) throw new TransferError(`not an http or https address: ${url}`);
  const name = nameOfPath(savePath);
  if (name === null) throw new TransferError(`no file name for ${savePath}`);
  let id: string | null = null;
  let unsubscribe = (): void => undefined;
  const report = (e: DownloadEntry): void => {
    try {
      onProgress(e.received, e.total);
    } catch (err) {
      console.debug('transfer: progress listener failed', err);
    }
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const settle = (e: DownloadEntry): void => {
        if (e.id !== id) return;
        if (e.state === 'done') {
          if (e.received > 0) report(e);
          resolve();
        } else if (e.state === 'failed') reject(new TransferError(`transfer of ${url} failed: ${e.reason}`));
        else report(e);
      };
      // Listening before the start, so no event can be missed.
      unsubscribe = l.onEvent((e) => {
        if (e.type === 'download') settle(e);
      });
      const answer = parseAnswer<{ id?: string; error?: string }>(l.bridge.downloadStart(url, name), 'downloadStart');
      if (!answer.id) throw new TransferError(`transfer of ${url} refused: ${answer.error ?? 'no reason'}`);
      id = answer.id;
      // A followed transfer may be far along, or already over.
      const known = entries(l).find((e) => e.id === id);
      if (known && (known.received > 0 || known.state !== 'running')) settle(known);
    });
  } finally {
    unsubscribe();
  }
}

/** The native side removes its own leftovers when it starts; nothing is left to the page. */
export async function cleanupTemporaryFiles(): Promise<number> {
  return nativeMediaLink() ? 0 : web.cleanupTemporaryFiles();
}

/** The app's files folder is not evicted under storage pressure. */
export async function keepStorage(): Promise<boolean> {
  return nativeMediaLink() ? true : web.keepStorage();
}

/**
 * Settles the transfers that ended while no page listened: each finished
 * one has its row marked through `mark` (the store's update), and only then
 * is forgotten by the native side; a failed one is forgotten. Resolves to the
 * number of rows marked. A mark that fails leaves its transfer for the next start.
 */
export async function settleFinishedTransfers(mark: (name: string) => Promise<unknown>): Promise<number> {
  const l = nativeMediaLink();
  if (!l) return web.settleFinishedTransfers(mark);
  let marked = 0;
  for (const e of entries(l)) {
    if (e.state === 'running') continue;
    if (e.state === 'done') {
      try {
        await mark(e.name);
      } catch (err) {
        console.debug('transfer: row of a finished transfer not marked', e.name, err);
        continue;
      }
      marked++;
    }
    const refused = l.bridge.downloadAck(e.id);
    if (refused) console.debug('transfer: settled transfer not forgotten', e.id, refused);
  }
  return marked;
}
