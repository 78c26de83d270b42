// Downloads in the Android package are done by the native side: they go on
// with the app in the background, and one that finishes while the page is
// gone is settled on the page's next start. The same rules hold as in the
// browser: a temporary name, renamed only once the whole body is there.
// A shell without native transfers leaves the browser's transfer in use.
import * as web from './transfer';
import { TransferError, type ProgressReport, type TransferOptions } from './transfer';
import { isWebAddress } from '../../platform/http/http';
import { deleteFile } from '../../platform/documents/documents.android';
import { nameOfPath, parseAnswer } from '../../platform/native/native_media';
import type { DownloadEntry, NativeCheck, NativeLink } from '../../platform/native/contract';
import { nativeMediaLink } from '../../platform/native/native_link';
import type { TransferModule } from './contract';
import { logger } from '../../platform/log/log';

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

/** The check the native side gives the file before it is put in place, the same as the browser's transfer makes. */
function kindOf(opts: TransferOptions): NativeCheck {
  // A book's first bytes are checked, a recording's type: those are the two checks the views ask for.
  if (opts.checkStart) return 'pdf';
  if (opts.checkType) return 'audio';
  return '';
}

/**
 * Downloads `url` to `savePath` through the native side. Resolves once the
 * whole body is at the path; rejects when the native transfer failed, and
 * then no file of it is left. A transfer of the same name still running from
 * before a reload is followed rather than started again. The native side
 * checks the answer as the browser's transfer does; the page's own check (the
 * row) runs once the file is in place, and a file that fails it is taken away
 * again. Either way the native side is told at once that the page has
 * settled the transfer, so the next start does not settle it a second time.
 */
export async function downloadToFile(url: string, savePath: string, onProgress: ProgressReport, opts: TransferOptions = {}): Promise<void> {
  const l = nativeMediaLink();
  if (!l) return web.downloadToFile(url, savePath, onProgress, opts);
  // The native side keeps no part: a stop there is a cancel.
  const signal = eitherSignal(opts.signal, opts.stop);
  const id = await nativeTransfer(l, url, savePath, onProgress, kindOf(opts), signal);
  let why: TransferError | null = null;
  if (signal?.aborted) why = new TransferError('cancelled', 'cancelled');
  if (!why && opts.beforeRename) {
    try {
      await opts.beforeRename();
    } catch (e) {
      why = new TransferError(`not kept: ${e instanceof Error ? e.message : String(e)}`, 'no_row');
    }
  }
  if (why) await deleteFile(savePath).catch((e) => log.debug('refused file not deleted', savePath, e));
  ack(l, id);
  if (why) throw why;
}

function eitherSignal(a?: AbortSignal, b?: AbortSignal): AbortSignal | undefined {
  if (!a || !b) return a ?? b;
  const ctl = new AbortController();
  for (const s of [a, b]) {
    if (s.aborted) ctl.abort();
    else s.addEventListener('abort', () => ctl.abort(), { once: true });
  }
  return ctl.signal;
}

function ack(l: NativeLink, id: string): void {
  const refused = l.bridge.downloadAck(id);
  if (refused) log.debug('settled transfer not forgotten', id, refused);
}

/** Resolves with the transfer's id once it is done; rejects (after acknowledging it) when it failed or was cancelled. */
async function nativeTransfer(
  l: NativeLink,
  url: string,
  savePath: string,
  onProgress: ProgressReport,
  kind: NativeCheck,
  signal?: AbortSignal,
): Promise<string> {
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
  const cancel = (): void => {
    // The native side stops reading, closes the connection and removes the part.
    if (id === null) return;
    const refused = l.bridge.downloadCancel(id);
    if (refused) log.debug('cancel refused', id, refused);
  };
  try {
    await new Promise<void>((resolve, reject) => {
      signal?.addEventListener('abort', () => {
        cancel();
        reject(new TransferError('cancelled', 'cancelled'));
      });
      const settle = (e: DownloadEntry): void => {
        if (e.id !== id) return;
        if (signal?.aborted) {
          // Ended before the cancel reached it: its file goes all the same.
          if (e.state === 'done') void deleteFile(savePath).catch((x) => log.debug('cancelled file not deleted', savePath, x));
          if (e.state !== 'running') {
            ack(l, e.id);
            unsubscribe();
          }
          return;
        }
        if (e.state === 'done') {
          if (e.received > 0) report(e);
          resolve();
        } else if (e.state === 'failed') {
          ack(l, e.id);
          const status = e.status ? ` (HTTP ${e.status})` : '';
          const kindOfFailure = e.reason === 'cancelled' ? 'cancelled' : refusedReason(e.reason) ? 'refused' : 'network';
          reject(new TransferError(`transfer of ${url} failed: ${e.reason}${status}`, kindOfFailure));
        } else report(e);
      };
      // Listening before the start, so no event can be missed.
      unsubscribe = l.onEvent((e) => {
        if (e.type === 'download') settle(e);
      });
      const answer = parseAnswer<{ id?: string; error?: string }>(l.bridge.downloadStart(url, name, kind), 'downloadStart');
      if (!answer.id) throw new TransferError(`transfer of ${url} refused: ${answer.error ?? 'no reason'}`);
      id = answer.id;
      // Cancelled while it was being started.
      if (signal?.aborted) cancel();
      // A followed transfer may be far along, or already over.
      const known = entries(l).find((e) => e.id === id);
      if (known && (known.received > 0 || known.state !== 'running')) settle(known);
    });
  } finally {
    // A cancelled one keeps listening until it ends, to remove its file.
    if (!signal?.aborted) unsubscribe();
  }
  return id!;
}

/** The native checks' reasons, which the banner tells apart from a network failure. */
function refusedReason(reason: string): boolean {
  return reason.startsWith('the answer ');
}

/** The native side removes its own leftovers when it starts; nothing is left to the page. */
export async function cleanupTemporaryFiles(): Promise<number> {
  return nativeMediaLink() ? 0 : web.cleanupTemporaryFiles();
}

/**
 * Settles the transfers that ended while no page listened: a finished one
 * has its row marked through `mark` (the store's update) only when its file
 * is still there (the native side checked its content before putting it in
 * place), and only then is forgotten by the native side; a failed one is
 * forgotten. Resolves to the number of rows marked. A mark that fails leaves
 * its transfer for the next start.
 */
export async function settleFinishedTransfers(mark: (name: string) => Promise<unknown>): Promise<number> {
  const l = nativeMediaLink();
  if (!l) return web.settleFinishedTransfers(mark);
  let marked = 0;
  for (const e of entries(l)) {
    if (e.state === 'running') continue;
    if (e.state === 'done' && l.bridge.filesExists(e.name) === 1) {
      try {
        await mark(e.name);
      } catch (err) {
        log.debug('row of a finished transfer not marked', e.name, err);
        continue;
      }
      marked++;
    }
    ack(l, e.id);
  }
  return marked;
}

/** The native side needs no warming; a shell without it falls back on the browser's transfer, which does. */
export function keepTransferReady(): () => void {
  return nativeMediaLink() ? () => undefined : web.keepTransferReady();
}

// This module, as the app sees it, fits the seam's contract.
({ downloadToFile, cleanupTemporaryFiles, settleFinishedTransfers, keepTransferReady }) satisfies TransferModule;
