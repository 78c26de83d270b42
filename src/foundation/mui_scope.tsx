import { useEffect, useState, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { ThemeProvider } from '@mui/material/styles';
import { exposeForTests } from '../platform/test_hooks/test_hooks';
import { currentLocale, useLocale } from './i18n';
import { isRtl } from './locales';
import { loadedToolkitTexts, loadToolkitTexts, themeFor } from './mui_theme';
import { appTheme, useAppTheme } from './app_theme';
import { logger } from '../platform/log/log';

const log = logger('toolkit texts');

// The toolkit, its style engine and the right-to-left plugin: only the
// screens, dialogs and menus that use them load this module, so the first
// screen goes without them.

// One style cache per direction: the right-to-left one mirrors every rule.
// Their style tags carry the build's nonce, which the content security policy lets in.
const nonce = import.meta.env.VITE_STYLE_NONCE as string | undefined;
const rtlCache = createCache({ key: 'rtl', nonce, stylisPlugins: [prefixer, rtlPlugin] });
const ltrCache = createCache({ key: 'ltr', nonce, stylisPlugins: [prefixer] });

let texts = loadedToolkitTexts();
const waiting = new Set<() => void>();

/** Loads the toolkit's own texts once; every scope is drawn again with them. */
export function prepareToolkit(): void {
  if (texts) return;
  loadToolkitTexts().then(
    (t) => {
      texts = t;
      // The theme the next screen drawn with the toolkit takes, built while the page is quiet.
      exposeForTests('theme', themeFor(currentLocale(), t, appTheme.state.dark));
      for (const fn of waiting) fn();
    },
    (e: unknown) => log.debug('could not be loaded', e),
  );
}

/** Theme and direction of the current locale for the toolkit's components inside. */
export function MuiScope({ children }: { children: ReactNode }) {
  const locale = useLocale();
  const [shown, setShown] = useState(texts);
  const { dark } = useAppTheme();
  const theme = themeFor(locale, shown, dark);
  useEffect(() => exposeForTests('theme', theme), [theme]);
  useEffect(() => {
    if (shown) return;
    const fn = () => setShown(texts);
    waiting.add(fn);
    prepareToolkit();
    return () => void waiting.delete(fn);
  }, [shown]);
  return (
    <CacheProvider value={isRtl(locale) ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}
