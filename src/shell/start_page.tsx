import { useEffect, useRef, type ReactElement } from 'react';
import { useNav } from '../ui/navigator';
import { prefs } from '../platform/prefs/prefs';
import { catalogueReachable, earlyBooksWithin } from './early_start';
import { Downloads, LanguageSelector } from './lazy_screens';
import { TabScreen } from './tab_screen';
import type { HubAlone } from './hub_alone';
import placeholder from '../../assets/images/placeholder.png';
import styles from './start_page.module.css';
import { logger } from '../platform/log/log';

const log = logger('start page');

// How long a start that has its answer from the connection check waits for the first books.
const BOOKS_WAIT_MS = 300;

/** The hub reached at start: it keeps asking for the catalogue and, once it answers, goes through a new start page. */
function HubAtStart({ Hub }: { Hub: typeof HubAlone }) {
  const nav = useNav();
  return <Hub openCatalogue={() => nav.replace(<StartPage />)} />;
}

/**
 * The screen the start page goes to, given the connection check's answer;
 * its code is fetched before it is drawn, so it shows whole at once.
 */
export async function checkFirstSeen(online: Promise<boolean>): Promise<ReactElement> {
  // The check is begun first on every start (the caller has begun it). A first
  // run does not use its answer, so the script selector does not wait for it:
  // it comes as soon as its own code has.
  await prefs.open();
  const firstRunDone = prefs.get('language') === true;
  if (!firstRunDone) {
    await LanguageSelector.preload();
    return <LanguageSelector />;
  }
  if (!(await online)) {
    // Only a start with no catalogue shows the hub alone, so its code is not the first screen's.
    const [hub] = await Promise.all([
      import('./hub_alone').catch((e: unknown) => log.debug('hub code not loaded', e)),
      Downloads.preload(),
    ]);
    // Without its code the tab screen stands in: its downloads tab works offline too.
    if (hub) return <HubAtStart Hub={hub.HubAlone} />;
  }
  // The first books, when they are about to come, are in the tab screen's
  // first drawing: one pass to the first tiles rather than two.
  await earlyBooksWithin(BOOKS_WAIT_MS);
  return <TabScreen />;
}

/**
 * The start page after a change of script: a picture shown while it decides
 * where the user goes. A start shows index.html's own picture instead.
 */
export function StartPage() {
  const nav = useNav();
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Once per start page, even when the effect is set up twice.
    if (!started.current) {
      started.current = true;
      // After the first frame has been drawn.
      requestAnimationFrame(() => {
        checkFirstSeen(catalogueReachable()).then(
          (next) => mounted.current && nav.replace(next),
          // A failing preference store leaves the picture showing.
          (e: unknown) => log.debug('checkFirstSeen failed', e),
        );
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [nav]);

  return (
    <div data-testid="start-page" className={styles.page}>
      <img src={placeholder} alt="" width={200} height={200} />
    </div>
  );
}
