import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { isRtl, type Locale } from './locales';
import { ACCENT, FONT, PRIMARY, PRIMARY_ON_DARK } from './theme';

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

// Built once for each locale (its direction and texts), scheme and set of
// texts, and reused: every screen drawn with the toolkit has a scope of its
// own, and building a theme costs a slow phone a moment at each push.
const built = new Map<ToolkitTexts | null, Map<string, Theme>>();

/** The toolkit's theme for a locale and scheme, built at its first use. */
export function themeFor(locale: Locale, texts: ToolkitTexts | null, dark = false): Theme {
  let themes = built.get(texts);
  if (!themes) built.set(texts, (themes = new Map()));
  const key = `${locale} ${dark ? 'dark' : 'light'}`;
  let theme = themes.get(key);
  if (!theme) themes.set(key, (theme = makeTheme(locale, texts, dark)));
  return theme;
}

function makeTheme(locale: Locale, texts: ToolkitTexts | null, dark: boolean): Theme {
  const rtl = isRtl(locale);
  return createTheme(
    {
      direction: rtl ? 'rtl' : 'ltr',
      palette: {
        mode: dark ? 'dark' : 'light',
        // Dark grounds as the style sheets draw them; the red and the green are the same in both.
        ...(dark ? { background: { default: '#121212', paper: '#1e1e1e' } } : {}),
        // The primary swatch: app bars in red; its shades are all the accent green.
        // On dark grounds the red is lightened, keeping its hue, so its texts can be read.
        primary: { main: dark ? PRIMARY_ON_DARK : PRIMARY, light: ACCENT, dark: ACCENT, contrastText: dark ? '#000000' : '#FFFFFF' },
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
