// The few texts the Android shell shows itself (the player's notification,
// the notification channels' names, its own messages), handed over in the
// chosen script at the start and at each change of script. Nothing happens
// in a browser.
import { nativeBridge } from './native_bridge';
import { logger } from '../log/log';

const log = logger('shell texts');

export interface ShellTexts {
  play: string;
  pause: string;
  stop: string;
  ended: string;
  playbackChannel: string;
  downloadChannel: string;
  noWebView: string;
  linkRefused: string;
  /** The notification's "next" (up to Android 12, which draws the notification's own buttons). */
  next: string;
}

let told = '';

export function tellShellTexts(t: ShellTexts): void {
  const bridge = nativeBridge();
  if (!bridge || typeof bridge.setNativeTexts !== 'function') return;
  const list = [t.play, t.pause, t.stop, t.ended, t.playbackChannel, t.downloadChannel, t.noWebView, t.linkRefused, t.next];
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
