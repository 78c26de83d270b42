import { createElement, useEffect } from 'react';
import { useNav } from '../ui/navigator';
import { screenToReopen } from '../foundation/store/open_screen';
import { AudioList, ReadPdf } from './lazy_screens';

/** Brought back after a reload, the first screen opens the reader or the audio list again over itself. */
export function useReopenAfterRestore(): void {
  const nav = useNav();
  useEffect(() => {
    const s = screenToReopen();
    if (!s) return;
    nav.push(s.kind === 'reader' ? createElement(ReadPdf, { name: s.name, title: s.title }) : createElement(AudioList));
  }, [nav]);
}
