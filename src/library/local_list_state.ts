// The state of a downloaded list, kept apart from React: its load, and the
// deletion steps in their order.
import { DatabaseHelper, type TypeCode } from '../foundation/store/db_helper';
import { ScreenState } from '../foundation/screen_state';
import { forgetPlaces } from '../foundation/store/places';
import { deleteEach, deleteLocalFile, isStorageFull, stopTransfersOf, type LocalListDeps } from '../foundation/store/deletion';
import { LocalModel, modelsFromRows } from '../foundation/store/local_model';
import { logger } from '../platform/log/log';

const log = logger('library');

export interface LocalListState {
  items: LocalModel[];
  /** The store has answered at least once. */
  loaded: boolean;
  /** The store could not be opened or read for want of space; the load is tried again until it can. */
  storageFull: boolean;
  /** Bumped with every redraw from new data. */
  generation: number;
  /** The row the open delete confirmation is about, or null. */
  confirming: LocalModel | null;
  _showMyDialog: (id: number, name: string) => void;
  /** "no": closes the confirmation and changes nothing. */
  cancelDelete: () => void;
  /** "yes": the deletion steps, in order. */
  confirmDelete: () => void;
}

type LocalListSnapshot = Pick<LocalListState, 'items' | 'loaded' | 'storageFull' | 'generation' | 'confirming'> & {
  /** The "delete all" confirmation is open. */
  confirmingAll: boolean;
  /** A "delete all" is under way. */
  deletingAll: boolean;
};

/** How long a list that found storage full waits before it asks the store again. */
export const STORAGE_FULL_RETRY_MS = 5000;

/**
 * The state of a downloaded list of one type code. `afterFileDeleted` runs
 * once a file deletion has succeeded.
 */
export class LocalList extends ScreenState<LocalListSnapshot> {
  afterFileDeleted?: (name: string) => void;
  /** Told when a "delete all" stopped at a file it could not delete. */
  onDeleteAllFailed?: () => void;
  private alive = false;
  private loadSeq = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly tp: TypeCode,
    private readonly deps: LocalListDeps = {
      store: DatabaseHelper.instance,
      deleteLocalFile,
      stopTransfers: stopTransfersOf,
      forgetPlaces,
    },
  ) {
    super({ items: [], loaded: false, storageFull: false, generation: 0, confirming: null, confirmingAll: false, deletingAll: false });
  }

  _loadData(): void {
    const seq = ++this.loadSeq;
    const tp = this.tp;
    this.deps.store
      .queryAll(tp)
      .then((rows) => {
        // An answer for a screen that is gone, or overtaken by a newer load, is dropped.
        if (!this.alive || seq !== this.loadSeq) return;
        const { items: loaded, error } = modelsFromRows(rows as unknown as Record<string, unknown>[]);
        if (error) log.debug(`load of type ${tp} ended at a bad row`, error);
        this.set({ items: [...this.state.items, ...loaded], generation: this.state.generation + 1, loaded: true, storageFull: false });
      })
      .catch((err) => {
        log.debug(`query of type ${tp} failed`, err);
        if (!this.alive || seq !== this.loadSeq || !isStorageFull(err)) return;
        // Said once, and asked again until space has come back.
        if (!this.state.storageFull) this.set({ storageFull: true });
        clearTimeout(this.retry);
        this.retry = setTimeout(() => this._loadData(), STORAGE_FULL_RETRY_MS);
      });
  }

  /** The screen is shown: its load starts. */
  attach(): void {
    this.alive = true;
    this._loadData();
  }

  /** The screen has gone: answers from now on are dropped. */
  dispose(): void {
    this.alive = false;
    clearTimeout(this.retry);
  }

  readonly _showMyDialog = (id: number, name: string): void => {
    const item = this.state.items.find((m) => m.id === id && m.name === name) ?? new LocalModel(id, '', '', name);
    this.set({ confirming: item });
  };

  /** "no": closes the confirmation and changes nothing. */
  readonly cancelDelete = (): void => this.set({ confirming: null });

  /** "yes": the deletion steps, in order. */
  readonly confirmDelete = (): void => {
    const item = this.state.confirming;
    if (!item) return;
    const stopped = this.deps.stopTransfers(item.name);
    // 1. The row deletion is issued first; the store runs statements in
    //    issue order, so the reload below cannot see the deleted row.
    this.deps.store.delete(item.id).catch((err) => log.debug('row deletion failed', item.id, err));
    // 2. Empty items. 3. Close the dialog.
    this.set({ items: [], confirming: null });
    // 4. Reload.
    this._loadData();
    // 5. Delete the file; nothing waits for it. A transfer of the same file
    //    is stopped first, so it cannot bring the file back without its row.
    //    Its page or place is forgotten after that, once the player has let it go.
    void stopped.then(() => this._deleteFileFromLocal(item.name)).then(() => this.deps.forgetPlaces(item.name));
  };

  readonly askDeleteAll = (): void => this.set({ confirmingAll: true });

  readonly cancelDeleteAll = (): void => this.set({ confirmingAll: false });

  /** The "delete all" confirmation's "yes": every download of the list, then a reload. */
  readonly confirmDeleteAll = (): void => {
    if (this.state.deletingAll) return;
    const items = this.state.items;
    this.set({ confirmingAll: false, deletingAll: true });
    // A recording being played goes with its file, as with one deletion.
    const deps = {
      ...this.deps,
      forgetPlaces: (name: string) => {
        this.deps.forgetPlaces(name);
        if (this.alive) this.afterFileDeleted?.(name);
      },
    };
    void deleteEach(items, deps).then(({ failed }) => {
      this.set({ items: [], deletingAll: false });
      this._loadData();
      if (failed && this.alive) this.onDeleteAllFailed?.();
    });
  };

  private async _deleteFileFromLocal(name: string): Promise<void> {
    try {
      await this.deps.deleteLocalFile(name);
    } catch (err) {
      log.debug('file deletion failed', name, err);
      return;
    }
    if (this.alive) this.afterFileDeleted?.(name);
  }
}
