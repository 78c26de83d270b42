import { Suspense, useEffect, type ReactElement } from 'react';
import { NavigatorHost } from '../ui/navigator';
import { BannerHost } from '../ui/banner';
import { lockPortrait } from '../platform/orientation/orientation';
import { lazyCode } from '../ui/lazy_screen';
import { PlatformTextsProvider } from '../foundation/platform_texts';
import { StoreGate } from './store_gate';
import { TransferBanner } from './transfer_banner';

/**
 * The application root: the banner host around the navigation stack. The UI
 * toolkit's theme is not here: the screens that use the toolkit bring it
 * (see the lazy screens' scope), so the first screen goes without it.
 */
// Screens pushed over the first may use the toolkit without a lazy screen of their own.
const ToolkitScope = lazyCode(() => import('../foundation/mui_scope').then((m) => m.MuiScope));
const inToolkitScope = (el: ReactElement) => (
  <Suspense fallback={null}>
    <ToolkitScope>{el}</ToolkitScope>
  </Suspense>
);

export function MyApp({ home }: { home: () => ReactElement }) {
  useEffect(() => lockPortrait());
  return (
    <BannerHost>
      <PlatformTextsProvider>
        <StoreGate>
          <NavigatorHost home={home} wrapPushed={inToolkitScope} />
        </StoreGate>
      </PlatformTextsProvider>
      <TransferBanner />
    </BannerHost>
  );
}
