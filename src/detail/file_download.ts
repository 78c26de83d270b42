// One file's transfer with the state its views show, kept apart from React
// so the transfer belongs to the app: a view that goes away only stops
// listening, and a view opened later finds it in the registry.
import { DatabaseHelper, type TypeCode } from '../foundation/store/db_helper';
import { hasLocalPath, knownLocalPath, localPath } from '../foundation/store/local_path';
import { bytesText, fractionOf, percentOf } from './download_progress';
import {
  TransferError,
  downloadToFile,
  type FailureKind,
  type ProgressReport,
  type TransferOptions,
} from '../foundation/transfer/transfer';
import { runningTransfers, type TransferRegistry } from '../foundation/store/transfers';
import { tellTransferFailure, type FailureText } from '../foundation/store/transfer_failures';
import { audioTypeRefusal, pdfStartRefusal } from './file_checks';
import { isWebAddress } from '../platform/http/http';
import { keepStorage } from '../platform/storage/storage_space';
import { storeOwnership } from '../platform/sqlite/store_lock';
import { ScreenState } from '../foundation/screen_state';
import { logger } from '../platform/log/log';

const log = logger('download');

export interface FileArgs {
  title: string;
  name: string;
  url: string;
  part: string;
  tp: TypeCode;
  photo: string;
}

export interface DownloadState {
  isDownloading: boolean;
  /** Last progress in whole percent, as digits. */
  percentText: string;
  /** The bar's fill, 0..1, in whole-percent steps. */
  fraction: number;
  /** The whole file is at its local path: the row offers "read" / "listen". */
  isFinished: boolean;
  /** Whether the server announced the size; if not, the bar is indeterminate. */
  sizeKnown: boolean;
  /** Bytes received by the last redraw (what the bar of a file of unknown size shows). */
  received: number;
}

export const IDLE: DownloadState = Object.freeze({
  isDownloading: false,
  percentText: '0',
  fraction: 0,
  isFinished: false,
  sizeKnown: true,
  received: 0,
});

export interface DownloadDeps {
  store: Pick<DatabaseHelper, 'insert' | 'updateDownloadStatus' | 'rowFor'>;
  localPath(name: string): Promise<string | null>;
  transfer(url: string, savePath: string, onProgress: ProgressReport, opts: TransferOptions): Promise<void>;
  keepStorage(): void;
  registry: TransferRegistry<FileDownload>;
  tellFailure(text: FailureText, name: string): void;
  /** Whether this window owns the store (no download starts in one that does not); absent, it does. */
  ownsStore?(): boolean;
}

export function browserDownloadDeps(): DownloadDeps {
  return {
    store: DatabaseHelper.instance,
    localPath,
    transfer: (url, path, onProgress, opts) => downloadToFile(url, path, onProgress, opts),
    keepStorage: () => void keepStorage(),
    registry: runningTransfers as TransferRegistry<FileDownload>,
    tellFailure: tellTransferFailure,
    // Refused only once another window is known to own it: a press while that is being decided goes
    // ahead, and the row and the transfer each wait for the answer.
    ownsStore: () => storeOwnership() !== 'elsewhere',
  };
}

/** The running transfer of this file (its name and address), if any: what a new view of it shows. */
export function runningDownload(name: string, url: string): FileDownload | null {
  const path = knownLocalPath(name);
  const running = path === null ? null : ((runningTransfers.get(path) as FileDownload | null) ?? null);
  // Another book's file of the same name is not this one.
  return running && running.args.url === url ? running : null;
}

/** How a press ended: the file in place, a failure (told by the banner), a stop asked for, or nothing started. */
export type DownloadOutcome = 'done' | 'failed' | 'stopped' | 'not_started';

// The views of one file that is not downloading share one FileDownload, so a
// row and the whole book's queue show and start the same transfer.
const idleDownloads = new Map<string, FileDownload>();

/** The download a view of this file shows: the running one, else the one its other views share. */
export function fileDownloadFor(args: FileArgs, deps: () => DownloadDeps = browserDownloadDeps): FileDownload {
  const running = runningDownload(args.name, args.url);
  if (running) return running;
  const kept = idleDownloads.get(args.name);
  if (kept && !kept.state.isFinished && kept.args.url === args.url) return kept;
  const made = new FileDownload({ ...args }, deps());
  idleDownloads.set(args.name, made);
  return made;
}

// Counts the files put in place, so a view over several (the whole book's row) can look again.
class Arrivals extends ScreenState<{ count: number }> {
  arrived(): void {
    this.set({ count: this.state.count + 1 });
  }
}
export const fileArrivals = new Arrivals({ count: 0 });

/**
 * What became of a file's row: written (or an earlier download of this same
 * address left it), held by another address under the same name, or not
 * written at all (the store failed).
 */
export type RowClaim = 'ours' | 'taken' | 'unwritten';

/** The banner text for a failure, or null for one the user asked for. */
export function failureText(kind: FailureKind): FailureText | null {
  if (kind === 'cancelled') return null;
  return kind === 'storage_full' ? 'storage_full' : 'download_failed';
}

export class FileDownload extends ScreenState<DownloadState> {
  constructor(
    readonly args: FileArgs,
    private readonly deps: DownloadDeps,
  ) {
    super(IDLE);
  }

  /** The download button. */
  press(): void {
    void this.start();
  }

  /** Starts as the button does; resolves with how the transfer (this one, or the one already running) ended. */
  start(): Promise<DownloadOutcome> {
    if (this.state.isDownloading) return this.running ?? Promise.resolve('not_started');
    const { tp, title, photo, url, part, name } = this.args;
    // A press that starts nothing says why, so it does not look like a dead button.
    if (!hasLocalPath(name)) {
      log.debug('name has no local path, nothing started', name);
      this.deps.tellFailure('name_refused', name);
      return Promise.resolve('not_started');
    }
    if (!isWebAddress(url)) {
      log.debug('not an http or https address, nothing started', name, url);
      this.deps.tellFailure('address_refused', name);
      return Promise.resolve('not_started');
    }
    if (this.deps.ownsStore?.() === false) {
      log.debug('another window owns the store, nothing started', name);
      return Promise.resolve('not_started');
    }
    // Neither is awaited; the insert is issued first, so it reaches the store
    // before the completion's update. The name's row as it stands is read
    // just before it: that answer comes at once, while the insert's waits
    // for the disk, and it is all the transfer needs to start.
    const rowBefore = this.rowBefore(name, url);
    const rowWritten = this.addToList(tp, title, photo, url, part, name);
    void this._downloadFile(rowWritten, rowBefore);
    return this.running ?? Promise.resolve('not_started');
  }

  /** The row's stop control: the transfer ends, keeping what arrived for a resume. */
  stop(): Promise<DownloadOutcome> {
    this.stopper?.abort();
    return this.running ?? Promise.resolve('not_started');
  }

  /** Writes the row; resolves to whose row the name has now. */
  async addToList(tp: number, title: string, photo: string, url: string, part: string, name: string): Promise<RowClaim> {
    try {
      await this.deps.store.insert({ tp, title, photo, url, part, name, downloaded: 0 });
      return 'ours';
    } catch (e) {
      log.debug('row not written', name, e);
    }
    // The name has a row already: an earlier download of this file left it
    // (and it is marked when this transfer finishes), or it is another
    // book's file of the same name, which this one must not overwrite.
    try {
      const row = await this.deps.store.rowFor(name);
      if (row === null) return 'unwritten';
      if (row.url === url) return 'ours';
      log.debug('the name belongs to another address', name, row.url);
      return 'taken';
    } catch (e) {
      log.debug('row not read', name, e);
      return 'unwritten';
    }
  }

  /**
   * Whose the name's row is before this press writes one: another address's
   * ('taken'), this one's, or nobody's ('ours'). A failed read knows nothing:
   * the insert's answer decides.
   */
  private async rowBefore(name: string, url: string): Promise<RowClaim | null> {
    try {
      const row = await this.deps.store.rowFor(name);
      return row !== null && row.url !== url ? 'taken' : 'ours';
    } catch (e) {
      log.debug('row not read', name, e);
      return null;
    }
  }

  /** Whether the name's row is this file's: only then may the file be put at its local path. */
  private async ownsRow(): Promise<boolean> {
    const row = await this.deps.store.rowFor(this.args.name);
    return row !== null && row.url === this.args.url;
  }

  private abort: AbortController | null = null;
  private stopper: AbortController | null = null;
  private running: Promise<DownloadOutcome> | null = null;

  /** Stops the transfer; resolves once it has ended. */
  async cancel(): Promise<void> {
    this.abort?.abort();
    await this.running;
  }

  /**
   * Runs the transfer. It starts once `rowBefore` has said the name is not
   * another address's (or, when it knows nothing, once the row is written);
   * the file is put in place only once `rowWritten` has made the row this
   * file's.
   */
  async _downloadFile(
    rowWritten: Promise<RowClaim> = Promise.resolve('ours'),
    rowBefore: Promise<RowClaim | null> = rowWritten,
  ): Promise<void> {
    this.set({ isDownloading: true });
    const ctl = new AbortController();
    const stopper = new AbortController();
    this.abort = ctl;
    this.stopper = stopper;
    // Set when it ended without the file.
    let outcome: DownloadOutcome | null = null;
    let done!: (o: DownloadOutcome) => void;
    this.running = new Promise<DownloadOutcome>((r) => (done = r));
    this.deps.keepStorage();
    const { url, name, tp } = this.args;
    let savePath: string | null = null;
    try {
      // A name another address holds is not downloaded over. One taken between
      // the read and the insert is caught before the rename.
      if (((await rowBefore) ?? (await rowWritten)) === 'taken') {
        this.set(IDLE);
        this.deps.tellFailure('name_taken', name);
        return;
      }
      savePath = await this.deps.localPath(name);
      if (savePath === null) throw new Error(`no local path for ${name}`);
      if (!this.deps.registry.claim(savePath, this)) {
        // Another view's transfer of the same file runs; it is the one shown.
        savePath = null;
        throw new TransferError(`already downloading ${name}`, 'cancelled');
      }
      await this.deps.transfer(url, savePath, (r, t) => this.onProgress(r, t), {
        signal: ctl.signal,
        stop: stopper.signal,
        checkType: tp === 1 ? undefined : audioTypeRefusal,
        checkStart: tp === 1 ? pdfStartRefusal : undefined,
        beforeRename: async () => {
          // A file at a local path always has its row, and that row is this file's.
          await rowWritten;
          if (!(await this.ownsRow())) throw new Error(`no row of this address for ${name}`);
        },
      });
    } catch (e) {
      // Back to the start, so the user can try again.
      log.debug('transfer failed', url, e);
      this.set(IDLE);
      const kind = e instanceof TransferError ? e.kind : 'network';
      outcome = kind === 'cancelled' && stopper.signal.aborted ? 'stopped' : 'failed';
      const text = failureText(kind);
      if (text) this.deps.tellFailure(text, name);
      return;
    } finally {
      if (savePath !== null) this.deps.registry.release(savePath, this);
      if (this.abort === ctl) this.abort = null;
      if (this.stopper === stopper) this.stopper = null;
      if (outcome) done(outcome);
    }
    this.onComplete();
    done('done');
  }

  private onProgress(received: number, total: number): void {
    // Every report is looked at; one that changes nothing drawn is not
    // redrawn, since a fast network gives many chunks per percent.
    const next = this.progressOf(received, total, this.state);
    if (next !== null) this.set(next);
  }

  /** The fields a report changes, or null when what is drawn stays the same. */
  private progressOf(received: number, total: number, now: DownloadState): Partial<DownloadState> | null {
    if (total > 0) {
      const p = percentOf(received, total);
      if (now.sizeKnown && now.percentText === String(p)) return null;
      return { percentText: String(p), fraction: fractionOf(p), sizeKnown: true, received };
    }
    if (!now.sizeKnown && bytesText(now.received) === bytesText(received)) return null;
    return { sizeKnown: false, received };
  }

  /** The whole file is at its local path. */
  private onComplete(): void {
    void this.updateStatus(this.args.name);
    this.set({ isFinished: true, percentText: '100', fraction: 1 });
    fileArrivals.arrived();
  }

  async updateStatus(name: string): Promise<void> {
    try {
      await this.deps.store.updateDownloadStatus(name);
    } catch (e) {
      log.debug('row not marked as downloaded', name, e);
    }
  }
}
