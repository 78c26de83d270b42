import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { isRtl, type Locale } from './locales';

export const PRIMARY = '#CD423C';
export const ACCENT = '#6ECB63';
export const GREY = '#9E9E9E';
/** Body text, muted text (secondary buttons), hairlines. */
export const TEXT = 'rgba(0,0,0,0.87)';
export const MUTED = 'rgba(0,0,0,0.54)';
export const DIVIDER = 'rgba(0,0,0,0.12)';
/** Dark grey of the script selector's choices and the settings' logo. */
export const DARK = '#333333';
/** The book screen's note strip. */
export const NOTE_BACKGROUND = 'rgba(255,193,7,0.3)';
export const NOTE_TEXT = '#E91E63';
export const FONT = "'UKIJEkran', sans-serif";
export const DROID = "'Droid', sans-serif";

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
