// Portrait, upright only. Browsers allow the lock only for installed or
// full-screen apps; the manifest's orientation covers the installed app.
import { logger } from '../log/log';
import type { OrientationModule } from './contract';

const log = logger('orientation');

export function lockPortrait(): void {
  const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  o?.lock?.('portrait-primary').catch((e: unknown) => log.debug('lock refused', e));
}

({ lockPortrait }) satisfies OrientationModule;
