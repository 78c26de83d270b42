import { useEffect, useRef, useState } from 'react';
import { networkBackCount, onNetworkBack } from '../platform/http/connectivity';
import { useIsTopScreen } from '../ui/navigator';
import { useT } from '../foundation/i18n';
import { ACCENT } from '../foundation/theme';
import { catalogueReachable, networkBacksSinceStartProbe } from './early_start';
import { Downloads } from './lazy_screens';
import { useReopenAfterRestore } from './reopen';

/** How often the hub reached at start asks again whether the catalogue answers. */
export const RECHECK_MS = 30_000;

/**
 * The downloads hub as the only screen, after a start that found no
 * catalogue. A slow network is easily taken for none, so while it is shown
 * it keeps asking, quietly, and offers the catalogue once it answers.
 */
export function HubAlone({ openCatalogue }: { openCatalogue: () => void }) {
  const t = useT();
  useReopenAfterRestore();
  const shown = useIsTopScreen();
  const [reachable, setReachable] = useState(false);
  // The network's returns already answered by a check (the start's own, then the hub's).
  const answered = useRef(networkBackCount() - networkBacksSinceStartProbe());

  useEffect(() => {
    if (reachable || !shown) return;
    let alive = true;
    let checking = false;
    const check = () => {
      if (checking || document.visibilityState === 'hidden') return;
      checking = true;
      answered.current = networkBackCount();
      void catalogueReachable().then((ok) => {
        checking = false;
        if (alive && ok) setReachable(true);
      });
    };
    // The recheck stays for phones whose platform never says the network is back.
    const timer = setInterval(check, RECHECK_MS);
    const stop = onNetworkBack(check);
    // Back while the start's check was out, or while another screen covered the hub: ask now.
    if (networkBackCount() !== answered.current) check();
    return () => {
      alive = false;
      clearInterval(timer);
      stop();
    };
  }, [reachable, shown]);

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Downloads />
      {reachable && (
        <div
          role="status"
          data-testid="catalogue-back"
          style={{
            position: 'absolute',
            insetBlockStart: 0,
            insetInline: 0,
            zIndex: 1200,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '8px 16px',
            background: '#FF9800',
            color: 'rgba(0,0,0,0.87)',
            boxShadow: '0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12)',
          }}
        >
          <span style={{ flex: 1 }}>{t('catalogue_back')}</span>
          <button
            type="button"
            onClick={openCatalogue}
            style={{ font: 'inherit', fontWeight: 500, border: 0, borderRadius: 4, padding: '8px 12px', background: ACCENT, color: '#fff' }}
          >
            {t('open_catalogue')}
          </button>
        </div>
      )}
    </div>
  );
}
