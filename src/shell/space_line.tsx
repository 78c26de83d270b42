/*
 * Measures in an effect, keeps the latest result in state and draws nothing until the first one
 * arrives.
 */
import { useEffect, useState } from 'react';
import { useIsTopScreen } from '../ui/navigator';
import { sizeText, sizeUnits } from '../foundation/size_text';
import { useT } from '../foundation/i18n';
import { spaceUse, type SpaceUse } from '../foundation/store/downloads_space';
import { logger } from '../platform/log/log';

const log = logger('hub');

/** The hub's line of what the downloads take and what room is left, measured again whenever the hub comes back on top. */
export function SpaceLine() {
  const t = useT();
  const top = useIsTopScreen();
  const [use, setUse] = useState<SpaceUse | null>(null);
  useEffect(() => {
    if (!top) return;
    // Each run of the effect has its own flag: a measurement that ends after the hub is covered or
    // unmounted is dropped, so it cannot overwrite a newer one.
    let alive = true;
    spaceUse()
      .then((u) => alive && setUse(u))
      .catch((err) => log.debug('space not measured', err));
    return () => {
      alive = false;
    };
  }, [top]);
  // Also the case after a failed first measurement, which is only logged; a later failure leaves
  // the earlier figures showing.
  if (!use) return null;
  const units = sizeUnits(t);
  return (
    <p
      data-testid="hub-space"
      style={{ margin: '0 32px 16px', textAlign: 'center', fontSize: 15, lineHeight: 1.5, color: 'rgba(0,0,0,0.87)' }}
    >
      <span data-testid="hub-used">
        {t('downloads_take')} <bdi>{sizeText(use.used, units)}</bdi>
      </span>
      {use.free != null && (
        <>
          {' · '}
          <span data-testid="hub-free">
            {t('space_free')} <bdi>{sizeText(use.free, units)}</bdi>
          </span>
        </>
      )}
    </p>
  );
}
