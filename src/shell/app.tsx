import { useEffect, useMemo, type ReactElement } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { NavigatorHost } from '../platform/navigator';
import { BannerHost } from '../platform/banner';
import { lockPortrait } from '../platform/orientation';
import { useLocale } from './i18n';
import { isRtl } from './locales';
import { makeTheme } from './theme';

// One style cache per direction: the right-to-left one mirrors every rule.
const rtlCache = createCache({ key: 'rtl', stylisPlugins: [prefixer, rtlPlugin] });
const ltrCache = createCache({ key: 'ltr', stylisPlugins: [prefixer] });

/** The application root: theme, direction and toolkit texts of the current locale. */
export function MyApp({ home }: { home: () => ReactElement }) {
  const locale = useLocale();
  const theme = useMemo(() => makeTheme(locale), [locale]);
  useEffect(() => lockPortrait());
  return (
    <CacheProvider value={isRtl(locale) ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <BannerHost>
          <NavigatorHost home={home} />
        </BannerHost>
      </ThemeProvider>
    </CacheProvider>
  );
}
