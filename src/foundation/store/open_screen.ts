// The library screen open now, so that a page brought back after a reload
// (its renderer died with the screen off, the system made the activity
// again) opens it again: the reader on its book, or the audio list.
import { prefs } from '../../platform/prefs/prefs';
import { pageRestored } from '../../platform/restore/restore';
import { logger } from '../../platform/log/log';

const log = logger('open screen');

export type OpenScreen = { kind: 'reader'; name: string; title: string } | { kind: 'audio' };

function parse(raw: string | null): OpenScreen | null {
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as OpenScreen;
    if (v && v.kind === 'audio') return { kind: 'audio' };
    if (v && v.kind === 'reader' && typeof v.name === 'string' && typeof v.title === 'string') return v;
  } catch (e) {
    log.debug('unreadable', e);
  }
  return null;
}

function store(value: string): void {
  prefs.set('open_screen', value).catch((e) => log.debug('not written', e));
}

/** Notes the screen as open; the returned function notes it closed (if no other has opened since). */
export function rememberOpen(screen: OpenScreen): () => void {
  const mine = JSON.stringify(screen);
  store(mine);
  return () => {
    if (prefs.get('open_screen') === mine) store('');
  };
}

let taken = false;

/** The screen to open again, once per start, when the page was brought back; null otherwise. */
export function screenToReopen(restored: () => boolean = pageRestored): OpenScreen | null {
  if (taken || !restored()) return null;
  taken = true;
  return parse(prefs.get('open_screen'));
}
