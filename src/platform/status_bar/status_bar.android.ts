import type { StatusBar } from './contract';
import * as web from './status_bar';
import { nativeBridge } from '../native/native_bridge';
import { logger } from '../log/log';

const log = logger('status bar');

// In the Android shell the shell colours the bar; a page without the shell
// (opened in a browser from the same build) sets its theme-color instead.
export const statusBar = {
  setColor(hex: string): void {
    const bridge = nativeBridge();
    if (!bridge) {
      web.statusBar.setColor(hex);
      return;
    }
    if (!bridge.setStatusBarColor(hex)) log.debug('colour refused', hex);
  },
} satisfies StatusBar;
