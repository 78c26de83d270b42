import { useEffect, useRef } from 'react';
import { useNav, type Nav } from '../platform/navigator';
import { prefs } from '../platform/prefs';
import { catalogueReachable, releaseEarlyCovers, takeEarlyProbe } from './early_start';
import { lazyScreen } from '../platform/lazy_screen';
import { titleOf } from '../foundation/i18n';
import { TabScreen } from './tab_screen';
import { HubAlone } from './hub_alone';
import placeholder from '../../assets/images/placeholder.png';

// Where a first run or an offline start goes; a later start's books screen is in the start code.
const LanguageSelector = lazyScreen(() => import('./language_selector').then((m) => m.LanguageSelector), titleOf('lang_select'));

/** Decides where the user goes and replaces the start page with it. */
async function checkFirstSeen(nav: Nav, alive: () => boolean): Promise<void> {
  // Runs first on every start, also on a first run where its answer is unused.
  const online = await (takeEarlyProbe() ?? catalogueReachable());
  await prefs.open();
  const firstRunDone = prefs.get('language') === true;
  if (!alive()) return;
  if (!firstRunDone) nav.replace(<LanguageSelector />);
  // The hub keeps asking for the catalogue and, once it answers, goes through a new start page.
  else if (!online) nav.replace(<HubAlone openCatalogue={() => nav.replace(<StartPage />)} />);
  else nav.replace(<TabScreen />);
}

/** The home screen: a picture shown while it decides where the user goes. */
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
        releaseEarlyCovers();
        checkFirstSeen(nav, () => mounted.current).catch((e: unknown) => {
          // A failing preference store leaves the picture showing.
          console.debug('start page: checkFirstSeen failed', e);
        });
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [nav]);

  return (
    <div
      data-testid="start-page"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}
    >
      <img src={placeholder} alt="" width={200} height={200} style={{ width: 200, height: 'auto' }} />
    </div>
  );
}
