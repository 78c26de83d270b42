// The native playback, download and files methods, where the shell has them
// (bridge version 3 and later: the player's hand-over came with 3); without them the Android build's adapters
// use the browser's own modules.
import { nativeBridge, onNativeEvent } from './native_bridge';
import type { NativeLink, NativeLinkModule, NativeMediaEvent, NativeMediaMethods } from './contract';
import { logger } from '../log/log';

const log = logger('native bridge');

export const MEDIA_BRIDGE_VERSION = 3;

let link: NativeLink | null | undefined;

export function nativeMediaLink(): NativeLink | null {
  if (link !== undefined) return link;
  const bridge = nativeBridge();
  let version = 0;
  try {
    version = bridge ? bridge.version() : 0;
  } catch (e) {
    log.debug('no version', e);
  }
  if (!bridge || version < MEDIA_BRIDGE_VERSION) return (link = null);
  return (link = {
    bridge: bridge as unknown as NativeMediaMethods,
    onEvent(listener) {
      return onNativeEvent((e) => {
        if (e.type === 'player' || e.type === 'download') listener(e as unknown as NativeMediaEvent);
      });
    },
  });
}

/** For tests: the link to use instead of the page's own (null: none). */
export function setNativeMediaLink(l: NativeLink | null | undefined): void {
  link = l;
}

({ MEDIA_BRIDGE_VERSION, nativeMediaLink, setNativeMediaLink }) satisfies NativeLinkModule;
