import { createElement } from 'react';
import type { Nav } from '../ui/navigator';
import { screenToReopen } from '../foundation/store/open_screen';
import { AudioList, ReadPdf } from './library_screens';

/** Opens the screen that was open when the page went, once per start. */
export function reopenScreen(nav: Nav): void {
  const s = screenToReopen();
  if (!s) return;
  nav.push(s.kind === 'reader' ? createElement(ReadPdf, { name: s.name, title: s.title }) : createElement(AudioList));
}
