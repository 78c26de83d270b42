import { whenQuiet } from '../platform/idle/quiet';
import { logger } from '../platform/log/log';
import { Downloads, Settings } from './lazy_screens';

const log = logger('start-up');

// The UI toolkit with its texts, and the screens and menu of the tab screen
// that draw with it, fetched ahead of their first use once the page is quiet:
// evaluating the toolkit takes long enough on a slow phone to hold up a tap
// on a tile made while it runs. The book screen goes without it.
export function fetchToolkitAhead(): void {
  whenQuiet(() => {
    import('../foundation/mui_scope').then((m) => m.prepareToolkit()).catch((e: unknown) => log.debug('toolkit not fetched ahead', e));
    void Downloads.preload();
    void Settings.preload();
    import('../catalogue/category_menu').catch((e: unknown) => log.debug('menu code not fetched ahead', e));
  });
}
