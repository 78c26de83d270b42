import { useEffect } from 'react';
import { useNav } from '../ui/navigator';
import { pageRestored } from '../platform/restore/restore';
import { logger } from '../platform/log/log';

const log = logger('reopen');

/**
 * Brought back after a reload, the first screen opens the reader or the audio
 * list again over itself. Only such a start needs the code that does it.
 */
export function useReopenAfterRestore(): void {
  const nav = useNav();
  useEffect(() => {
    if (!pageRestored()) return;
    let alive = true;
    import('./reopen_screen').then((m) => alive && m.reopenScreen(nav)).catch((e: unknown) => log.debug('not reopened', e));
    return () => {
      alive = false;
    };
  }, [nav]);
}
