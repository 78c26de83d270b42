import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { isRtl, type Locale } from './locales';
import { ACCENT, FONT, PRIMARY } from './theme';

export type ToolkitTexts = Record<Locale, ThemeOptions>;

let toolkitTexts: ToolkitTexts | null = null;

/**
 * The toolkit's own texts (tooltips, dialog labels) in the three languages.
 * They are loaded apart from the start code: building them sets up number
 * formats for Arabic and Turkish, which costs a slow phone a noticeable
 * moment, and no screen of a start shows any of them.
 */
export async function loadToolkitTexts(): Promise<ToolkitTexts> {
  if (!toolkitTexts) {
    const { arSA, enUS, trTR } = await import('@mui/material/locale');
    toolkitTexts = { 'ar-SA': arSA, 'en-EN': enUS, 'tr-TR': trTR };
  }
  return toolkitTexts;
}

export function loadedToolkitTexts(): ToolkitTexts | null {
  return toolkitTexts;
}

export function makeTheme(locale: Locale, texts: ToolkitTexts | null): Theme {
  const rtl = isRtl(locale);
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
    texts?.[locale] ?? {},
  );
}
