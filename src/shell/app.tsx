import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { NavigatorHost } from '../platform/navigator';
import { BannerHost } from '../platform/banner';
import { lockPortrait } from '../platform/orientation';
import { useLocale } from '../foundation/i18n';
import { PlatformTextsProvider } from '../foundation/platform_texts';
import { isRtl } from '../foundation/locales';
import { loadedToolkitTexts, loadToolkitTexts, makeTheme } from '../foundation/theme';
import { whenSettled } from '../platform/idle';
import { exposeForTests } from '../platform/test_hooks';
import { StoreGate } from './store_gate';
import { TransferBanner } from './transfer_banner';

// One style cache per direction: the right-to-left one mirrors every rule.
// Their style tags carry the build's nonce, which the content security policy lets in.
const nonce = import.meta.env.VITE_STYLE_NONCE as string | undefined;
const rtlCache = createCache({ key: 'rtl', nonce, stylisPlugins: [prefixer, rtlPlugin] });
const ltrCache = createCache({ key: 'ltr', nonce, stylisPlugins: [prefixer] });

/** The application root: theme, direction and toolkit texts of the current locale. */
export function MyApp({ home }: { home: () => ReactElement }) {
  const locale = useLocale();
  const [texts, setTexts] = useState(loadedToolkitTexts);
  const theme = useMemo(() => makeTheme(locale, texts), [locale, texts]);
  useEffect(() => lockPortrait());
  useEffect(() => exposeForTests('theme', theme), [theme]);
  useEffect(() => {
    if (texts) return;
    // Once loaded, the theme is made again with them and every screen redrawn once.
    return whenSettled(() => {
      loadToolkitTexts().then(setTexts, (e: unknown) => console.debug('toolkit texts: could not be loaded', e));
    });
  }, [texts]);
  return (
    <CacheProvider value={isRtl(locale) ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <BannerHost>
          <PlatformTextsProvider>
            <StoreGate>
              <NavigatorHost home={home} />
            </StoreGate>
          </PlatformTextsProvider>
          <TransferBanner />
        </BannerHost>
      </ThemeProvider>
    </CacheProvider>
  );
}
