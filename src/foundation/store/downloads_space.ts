// How much the downloads take and how much room is left, for the downloads hub.
import { DatabaseHelper, TYPE_AUDIO, TYPE_BOOK } from './db_helper';
import { freeSpace } from '../../platform/storage/storage_space';
import { localFileSize } from './local_size';
import { logger } from '../../platform/log/log';

const log = logger('hub');

export interface SpaceUse {
  /** Bytes of every downloaded file that is on the device. */
  used: number;
  /** Bytes left for downloads, or null when the phone will not say. */
  free: number | null;
}

/** Adds up the files of the rows (each name once; a row without its file adds nothing). */
export async function downloadsSize(names: readonly string[], sizeOf: (name: string) => Promise<number | null>): Promise<number> {
  const sizes = await Promise.all([...new Set(names)].map(sizeOf));
  return sizes.reduce<number>((sum, s) => sum + (s ?? 0), 0);
}

export async function spaceUse(store: Pick<DatabaseHelper, 'queryAll'> = DatabaseHelper.instance): Promise<SpaceUse> {
  const [books, audio, free] = await Promise.all([
    store.queryAll(TYPE_BOOK),
    store.queryAll(TYPE_AUDIO),
    freeSpace().catch((err: unknown) => {
      log.debug('free space unknown', err);
      return null;
    }),
  ]);
  const names = [...books, ...audio].map((r) => r.name).filter((n): n is string => typeof n === 'string');
  return { used: await downloadsSize(names, localFileSize), free };
}
