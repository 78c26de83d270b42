import { createTheme, type Theme } from '@mui/material/styles';
import { arSA, enUS, trTR } from '@mui/material/locale';
import type { Locale } from './locales';

export const PRIMARY = '#CD423C';
export const ACCENT = '#6ECB63';
export const GREY = '#9E9E9E';
export const FONT = "'UKIJEkran', sans-serif";
export const DROID = "'Droid', sans-serif";

// The toolkit's own texts (tooltips, dialog labels) follow the script's language.
const toolkitTexts = { 'ar-SA': arSA, 'en-EN': enUS, 'tr-TR': trTR } as const;

export function makeTheme(locale: Locale): Theme {
  const rtl = locale === 'ar-SA';
  return createTheme(
    {
      direction: rtl ? 'rtl' : 'ltr',
      palette: {
        mode: 'light',
        // The primary swatch: app bars in red; its shades are all the accent green.
        primary: { main: PRIMARY, light: ACCENT, dark: ACCENT, contrastText: '#FFFFFF' },
        secondary: { main: ACCENT, contrastText: '#FFFFFF' },
      },
      typography: { fontFamily: FONT },
      components: {
        MuiAppBar: { defaultProps: { color: 'primary', elevation: 4 } },
      },
    },
    toolkitTexts[locale],
  );
}
