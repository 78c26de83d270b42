// Downloads in the Android package are done by the native side: they go on
// with the app in the background, and one that finishes while the page is
// gone is settled on the page's next start. The same rules hold as in the
// browser: a temporary name, renamed only once the whole body is there.
// A shell without native transfers leaves the browser's transfer in use.
import * as web from './transfer';
import { TransferError, type ProgressReport, type TransferOptions } from './transfer';
import { isWebAddress } from '../http/http';
import { deleteFile, readFile } from '../documents/documents.android';
import { nameOfPath, parseAnswer, type DownloadEntry, type NativeLink } from '../native/native_media';
import { nativeMediaLink } from '../native/native_link';
import type { TransferModule } from './contract';
import { logger } from '../log/log';

const log = logger('transfer');

export {
  STALL_MS,
  TEMP_MARK,
  TransferError,
  isTempName,
  resumeRecords,
  type FailureKind,
  type ProgressReport,
  type ResumeRecord,
  type TransferOptions,
} from './transfer';

function entries(l: NativeLink): DownloadEntry[] {
  return parseAnswer<DownloadEntry[]>(l.bridge.downloadList(), 'downloadList');
}

/**
 * Downloads `url` to `savePath` through the native side. Resolves once the
 * whole body is at the path; rejects when the native transfer failed, and
 * then no file of it is left. A transfer of the same name still running from
 * before a reload is followed rather than started again.
 */
export async function downloadToFile(url: string, savePath: string, onProgress: ProgressReport, opts: TransferOptions = {}): Promise<void> {
  const l = nativeMediaLink();
  if (!l) return web.downloadToFile(url, savePath, onProgress, opts);
  await nativeTransfer(l, url, savePath, onProgress, opts.signal);
  // The native side puts the file in place itself: what the page checks
  // before a rename in the browser is checked here just after, and a file
  // that fails is taken away again.
  let why: TransferError | null = null;
  if (opts.signal?.aborted) why = new TransferError('cancelled', 'cancelled');
  if (!why && opts.checkStart) {
    try {
      const head = new Uint8Array(await (await readFile(savePath)).slice(0, 5).arrayBuffer());
      const refusal = opts.checkStart(head);
      if (refusal) why = new TransferError(refusal, 'refused');
    } catch (e) {
      why = new TransferError(`cannot read the downloaded file: ${String(e)}`, 'storage');
    }
  }
  if (!why && opts.beforeRename) {
    try {
      await opts.beforeRename();
    } catch (e) {
      why = new TransferError(`not kept: ${e instanceof Error ? e.message : String(e)}`, 'no_row');
    }
  }
  if (why) {
    await deleteFile(savePath).catch((e) => log.debug('refused file not deleted', savePath, e));
    throw why;
  }
}

async function nativeTransfer(
  l: NativeLink,
  url: string,
  savePath: string,
  onProgress: ProgressReport,
  signal?: AbortSignal,
): Promise<void> {
  if (!isWebAddress(url)) throw new TransferError(`not an http or https address: ${url}`);
  const name = nameOfPath(savePath);
  if (name === null) throw new TransferError(`no file name for ${savePath}`);
  let id: string | null = null;
  let unsubscribe = (): void => undefined;
  const report = (e: DownloadEntry): void => {
    try {
      onProgress(e.received, e.total);
    } catch (err) {
      log.debug('progress listener failed', err);
    }
  };
  try {
    await new Promise<void>((resolve, reject) => {
      // The native side has no cancel: a cancelled transfer is left to end, and its file is then removed.
      signal?.addEventListener('abort', () => reject(new TransferError('cancelled', 'cancelled')));
      const settle = (e: DownloadEntry): void => {
        if (e.id !== id) return;
        if (signal?.aborted) {
          if (e.state === 'done') void deleteFile(savePath).catch((x) => log.debug('cancelled file not deleted', savePath, x));
          if (e.state !== 'running') unsubscribe();
          return;
        }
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
    // A cancelled one keeps listening until it ends, to remove its file.
    if (!signal?.aborted) unsubscribe();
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
        log.debug('row of a finished transfer not marked', e.name, err);
        continue;
      }
      marked++;
    }
    const refused = l.bridge.downloadAck(e.id);
    if (refused) log.debug('settled transfer not forgotten', e.id, refused);
  }
  return marked;
}

// This module, as the app sees it, fits the seam's contract.
({ downloadToFile, cleanupTemporaryFiles, keepStorage, settleFinishedTransfers }) satisfies TransferModule;
