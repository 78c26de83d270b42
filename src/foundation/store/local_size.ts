// The size of a downloaded file, for the lists and the hub.
import { readFile } from '../../platform/documents/documents';
import { localPath } from './local_path';
import { logger } from '../../platform/log/log';

const log = logger('library');

/** Bytes of the file at the name's local path; null when there is none or it cannot be read. */
export async function localFileSize(name: string): Promise<number | null> {
  try {
    const path = await localPath(name);
    return path === null ? null : (await readFile(path)).size;
  } catch (err) {
    log.debug('no size for', name, err);
    return null;
  }
}
