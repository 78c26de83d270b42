import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { prefs } from '../platform/prefs';
import {
  FALLBACK_LOCALE,
  FALLBACK_SCRIPT,
  LOCALES,
  isLocale,
  isScriptCode,
  localeInfo,
  pickStartLocale,
  type Locale,
  type ScriptCode,
} from './locales';

/** A text key: a key of the text tables (all three have the same keys, a test checks). */
export type TextKey = keyof typeof import('../../assets/lang/ar-SA.json');

// The interface text tables, emitted as assets so they load (and are cached
// for offline use) like any other file.
const TABLE_URLS: Record<Locale, string> = {
  'ar-SA': new URL('../../assets/lang/ar-SA.json', import.meta.url).href,
  'en-EN': new URL('../../assets/lang/en-EN.json', import.meta.url).href,
  'tr-TR': new URL('../../assets/lang/tr-TR.json', import.meta.url).href,
};

export async function loadTable(locale: Locale): Promise<Record<string, string>> {
  const res = await fetch(TABLE_URLS[locale]);
  if (!res.ok) throw new Error(`cannot load ${locale}.json: HTTP ${res.status}`);
  const v: unknown = await res.json();
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error(`${locale}.json is not a JSON object`);
  return v as Record<string, string>;
}

function applyDocumentLocale(locale: Locale): void {
  const { tag, dir } = localeInfo(locale);
  document.documentElement.lang = tag;
  document.documentElement.dir = dir;
}

/** The locale this start opens in; the preferences must be open. */
export function startLocale(): Locale {
  const deviceLocale = typeof navigator !== 'undefined' ? navigator.language : null;
  return pickStartLocale(prefs.get('locale'), deviceLocale);
}

let tableAhead: { locale: Locale; table: Promise<Record<string, string>> } | null = null;

/** Starts loading the start locale's table before the interface code has been evaluated. */
export function requestStartTable(): void {
  const locale = startLocale();
  const table = loadTable(locale);
  // Its failure is reported by initI18n, which awaits it.
  table.catch(() => undefined);
  tableAhead = { locale, table };
}

/** Opens the preferences, picks the start locale and loads its table. */
export async function initI18n(): Promise<Locale> {
  await prefs.open();
  const locale = startLocale();
  const early = tableAhead?.locale === locale ? tableAhead.table : null;
  tableAhead = null;
  const table = await (early ?? loadTable(locale));
  await i18next.use(initReactI18next).init({
    lng: locale,
    fallbackLng: false,
    supportedLngs: [...LOCALES],
    resources: { [locale]: { translation: table } },
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    react: { useSuspense: false },
  });
  applyDocumentLocale(locale);
  return locale;
}

export function currentLocale(): Locale {
  const l = i18next.language;
  return isLocale(l) ? l : FALLBACK_LOCALE;
}

/**
 * Makes a locale current: loads its table, redraws everything and remembers
 * it for the next start. Nothing happens when it is already current.
 */
export async function changeLocale(locale: Locale): Promise<void> {
  if (locale === currentLocale()) return;
  if (!i18next.hasResourceBundle(locale, 'translation')) {
    i18next.addResourceBundle(locale, 'translation', await loadTable(locale));
  }
  await i18next.changeLanguage(locale);
  applyDocumentLocale(locale);
  await prefs.set('locale', locale);
}

/**
 * The script code every catalogue request sends: selected_lang, else "ar".
 * Read anew at each load; the preferences are open from start-up on.
 */
export function currentScriptCode(): ScriptCode {
  const v = prefs.get('selected_lang');
  return isScriptCode(v) ? v : FALLBACK_SCRIPT;
}

/** Text lookup: the current table's text, or the key itself. */
export function useT(): (key: TextKey) => string {
  const { t } = useTranslation();
  return (key: TextKey) => t(key, { defaultValue: key });
}

/** A hook giving one key's text: the title of a screen whose code is still loading. */
export function titleOf(key: TextKey): () => string {
  return function useTitle() {
    return useT()(key);
  };
}

export function useLocale(): Locale {
  const { i18n } = useTranslation();
  return isLocale(i18n.language) ? i18n.language : FALLBACK_LOCALE;
}
