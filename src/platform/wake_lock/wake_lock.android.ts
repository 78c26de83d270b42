// The window's keep-screen-on flag, through the shell; the flag holds only
// while the app is shown. A shell without the method leaves the web lock in use.
import * as web from './wake_lock';
import type { WakeLockModule } from './contract';
import { nativeBridge } from '../native/native_bridge';
import { logger } from '../log/log';

const log = logger('wake lock');

export function keepScreenOn(on: boolean): void {
  const b = nativeBridge();
  if (!b?.keepScreenOn) {
    web.keepScreenOn(on);
    return;
  }
  if (!b.keepScreenOn(on)) log.debug('refused by the shell', on);
}

({ keepScreenOn }) satisfies WakeLockModule;
