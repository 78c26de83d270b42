// Deleting downloads: a file, a transfer that could put it back, and the rows
// of a whole list in their order, stopping at the first file that stays.
import type { DatabaseHelper } from './db_helper';
import { localPath, requireLocalPath } from './local_path';
import { runningTransfers } from './transfers';
import { deleteFile } from '../../platform/documents/documents';
import type { LocalModel } from './local_model';
import { logger } from '../../platform/log/log';

const log = logger('library');

/** Deletes the file at the name's local path; fails when it cannot. */
export async function deleteLocalFile(name: string): Promise<void> {
  await deleteFile(await requireLocalPath(name));
}

/** Stops a running transfer of the name's local path and forgets what a cut one kept. */
export async function stopTransfersOf(name: string): Promise<void> {
  try {
    const path = await localPath(name);
    if (path != null) await runningTransfers.cancel(path);
  } catch (err) {
    log.debug('transfer of a deleted file not stopped', name, err);
  }
}

/** What a downloaded list reads and deletes through. */
export interface LocalListDeps {
  store: Pick<DatabaseHelper, 'queryAll' | 'delete'>;
  deleteLocalFile(name: string): Promise<void>;
  /** Stops a transfer of the file; resolves once it can no longer put the file back. */
  stopTransfers(name: string): Promise<void>;
  /** Forgets the page or place where the file was left. */
  forgetPlaces(name: string): void;
}

/** Whether a store failure is for want of space: the browser's quota, or SQLite's own "database or disk is full". */
export function isStorageFull(e: unknown): boolean {
  const err = e as { name?: unknown; resultCode?: unknown } | null;
  const SQLITE_FULL = 13;
  return !!err && (err.name === 'QuotaExceededError' || (typeof err.resultCode === 'number' && (err.resultCode & 0xff) === SQLITE_FULL));
}

/**
 * Deletes every item's file and then its row, one item at a time. The first
 * file that cannot be deleted stops it there, so every file still on the
 * device keeps its row. Gives how many were deleted and the one that stopped it.
 */
export async function deleteEach(
  items: readonly LocalModel[],
  deps: LocalListDeps,
): Promise<{ deleted: number; failed: LocalModel | null }> {
  let deleted = 0;
  for (const item of items) {
    try {
      await deps.stopTransfers(item.name);
      await deps.deleteLocalFile(item.name);
    } catch (err) {
      log.debug('delete all stopped at a file', item.name, err);
      return { deleted, failed: item };
    }
    // A row left behind without its file shows nowhere and harms nothing.
    await deps.store.delete(item.id).catch((err) => log.debug('row deletion failed', item.id, err));
    deps.forgetPlaces(item.name);
    deleted++;
  }
  return { deleted, failed: null };
}
