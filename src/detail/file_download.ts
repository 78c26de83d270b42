// The state of one file download view, kept apart from React so the
// transfer can outlive the view: a view that goes away only stops listening.
import { DatabaseHelper, type TypeCode } from '../foundation/store/db_helper';
import { hasLocalPath, localPath } from '../foundation/store/local_path';
import { fractionOf, percentOf } from './download_progress';
import { downloadToFile, keepStorage, type ProgressReport } from '../platform/transfer';
import { isWebAddress } from '../platform/http';
import { ownsStore } from '../platform/store_lock';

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
  /** Bytes received so far. */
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
  store: Pick<DatabaseHelper, 'insert' | 'updateDownloadStatus'>;
  localPath(name: string): Promise<string | null>;
  transfer(url: string, savePath: string, onProgress: ProgressReport): Promise<void>;
  keepStorage(): void;
  /** Whether this window owns the store (no download starts in one that does not); absent, it does. */
  ownsStore?(): boolean;
}

export function browserDownloadDeps(): DownloadDeps {
  return {
    store: DatabaseHelper.instance,
    localPath,
    transfer: (url, path, onProgress) => downloadToFile(url, path, onProgress),
    keepStorage: () => void keepStorage(),
    ownsStore,
  };
}

export class FileDownload {
  private _state: DownloadState = IDLE;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly args: FileArgs,
    private readonly deps: DownloadDeps,
  ) {}

  get state(): DownloadState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: Partial<DownloadState>): void {
    this._state = { ...this._state, ...next };
    for (const l of this.listeners) l();
  }

  /** The download button. */
  press(): void {
    if (this._state.isDownloading) return;
    const { tp, title, photo, url, part, name } = this.args;
    if (!hasLocalPath(name)) {
      console.debug('download: name has no local path, nothing started', name);
      return;
    }
    if (!isWebAddress(url)) {
      console.debug('download: not an http or https address, nothing started', url);
      return;
    }
    if (this.deps.ownsStore?.() === false) {
      console.debug('download: another window owns the store, nothing started', name);
      return;
    }
    // Neither is awaited; the insert is issued first, so it reaches the store
    // before the completion's update.
    void this.addToList(tp, title, photo, url, part, name);
    void this._downloadFile();
  }

  async addToList(tp: number, title: string, photo: string, url: string, part: string, name: string): Promise<void> {
    try {
      await this.deps.store.insert({ tp, title, photo, url, part, name, downloaded: 0 });
    } catch (e) {
      // An earlier download of the same name left its row: that row is marked
      // when this transfer finishes.
      console.debug('download: row not written', name, e);
    }
  }

  async _downloadFile(): Promise<void> {
    this.set({ isDownloading: true });
    this.deps.keepStorage();
    const { url, name } = this.args;
    try {
      const savePath = await this.deps.localPath(name);
      if (savePath === null) throw new Error(`no local path for ${name}`);
      await this.deps.transfer(url, savePath, (r, t) => this.onProgress(r, t));
    } catch (e) {
      // Back to the start, so the user can try again.
      console.debug('download: transfer failed', url, e);
      this.set(IDLE);
      return;
    }
    this.onComplete();
  }

  private onProgress(received: number, total: number): void {
    if (total > 0) {
      const p = percentOf(received, total);
      this.set({ percentText: String(p), fraction: fractionOf(p), sizeKnown: true, received });
    } else {
      this.set({ sizeKnown: false, received });
    }
  }

  /** The whole file is at its local path. */
  private onComplete(): void {
    void this.updateStatus(this.args.name);
    this.set({ isFinished: true, percentText: '100', fraction: 1 });
  }

  async updateStatus(name: string): Promise<void> {
    try {
      await this.deps.store.updateDownloadStatus(name);
    } catch (e) {
      console.debug('download: row not marked as downloaded', name, e);
    }
  }
}
