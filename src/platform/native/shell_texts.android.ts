// The few texts the Android shell shows itself (the player's notification,
// the notification channels' names, its own messages), handed over in the
// chosen script at the start and at each change of script. A shell without
// the method is told nothing.
import type { ShellTextsModule } from './contract';
import { nativeBridge } from './native_bridge';
import { logger } from '../log/log';

const log = logger('shell texts');

let told = '';

// The text keys of what the shell shows, in the order it reads them: the
// player's play, pause, stop and ended, the playback and download channels'
// names, its messages for a missing WebView and a refused link, and the
// notification's "next" (up to Android 12, which draws its own buttons).
const KEYS = [
  'play',
  'pause',
  'native_stop',
  'native_ended',
  'channel_playback',
  'channel_downloads',
  'no_webview',
  'link_refused',
  'native_next',
] as const;

export function tellShellTexts(text: (key: string) => string): void {
  const bridge = nativeBridge();
  if (!bridge || typeof bridge.setNativeTexts !== 'function') return;
  const list = KEYS.map(text);
  const key = JSON.stringify(list);
  if (key === told) return;
  try {
    const refused = bridge.setNativeTexts(key);
    if (refused) log.warn('refused', refused);
    else told = key;
  } catch (e) {
    log.warn('not handed over', e);
  }
}

({ tellShellTexts }) satisfies ShellTextsModule;
