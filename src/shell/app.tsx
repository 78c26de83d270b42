import { useEffect, type ReactElement } from 'react';
import { NavigatorHost } from '../platform/navigator';
import { BannerHost } from '../platform/banner';
import { lockPortrait } from '../platform/orientation';
import { StoreGate } from './store_gate';

/**
 * The application root: the banner host around the navigation stack. The UI
 * toolkit's theme is not here: the screens that use the toolkit bring it
 * (see the lazy screens' scope), so the first screen goes without it.
 */
export function MyApp({ home }: { home: () => ReactElement }) {
  useEffect(() => lockPortrait());
  return (
    <BannerHost>
      <StoreGate>
        <NavigatorHost home={home} />
      </StoreGate>
    </BannerHost>
  );
}
