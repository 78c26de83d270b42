import { useEffect } from 'react';
import { useNav } from '../ui/navigator';
import { openedScreen } from '../detail/row_button';
import { TYPE_AUDIO, TYPE_BOOK } from '../foundation/store/db_helper';
import { screenToReopen } from '../foundation/store/open_screen';

/** Brought back after a reload, the first screen opens the reader or the audio list again over itself. */
export function useReopenAfterRestore(): void {
  const nav = useNav();
  useEffect(() => {
    const s = screenToReopen();
    if (!s) return;
    nav.push(s.kind === 'reader' ? openedScreen(TYPE_BOOK, s.name, s.title) : openedScreen(TYPE_AUDIO, '', ''));
  }, [nav]);
}
