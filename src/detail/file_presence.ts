// Whether a file row shows "read" / "listen": a file at the name's local
// path, and the name's row (if it has one) written for this file's address.
// Two books may name different files alike; a file there that another
// address downloaded is that other book's, not this one's.
import { checkLocalFile } from '../foundation/store/local_path';
import { DatabaseHelper } from '../foundation/store/db_helper';
import { logger } from '../platform/log/log';

const log = logger('file check');

export interface PresenceDeps {
  fileThere(name: string): Promise<number>;
  rowFor(name: string): Promise<{ url: string } | null>;
}

const browserDeps: PresenceDeps = {
  fileThere: checkLocalFile,
  rowFor: (name) => DatabaseHelper.instance.rowFor(name),
};

/** 1 when this file (its name and address) is on the device, else 0. */
export async function checkOwnFile(name: string, url: string, deps: PresenceDeps = browserDeps): Promise<number> {
  if ((await deps.fileThere(name)) !== 1) return 0;
  try {
    const row = await deps.rowFor(name);
    // A file with no row is taken as there, as the file alone always counted.
    return row === null || row.url === url ? 1 : 0;
  } catch (e) {
    // The store cannot say whose it is: the file counts, as it did before rows were asked.
    log.debug('row not read', name, e);
    return 1;
  }
}
