import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { prefs } from '../platform/prefs';
import { FALLBACK_LOCALE, LOCALES, isRtl, scriptCodeOf, type Locale, type ScriptCode } from './locales';
import { loadTable, REMEMBERED_KEY, startLocale, takeStartTable } from './start_texts';

// What a start needs before the facility itself is evaluated lives in start_texts.
export { loadTable, requestStartTable, scriptCode, startLocale } from './start_texts';

function applyDocumentLocale(locale: Locale): void {
  document.documentElement.lang = locale === 'ar-SA' ? 'ug-Arab' : locale === 'en-EN' ? 'ug-Latn' : 'ug-Cyrl';
  document.documentElement.dir = isRtl(locale) ? 'rtl' : 'ltr';
}

/** Opens the preferences, picks the start locale and loads its table. */
export async function initI18n(): Promise<Locale> {
  await prefs.open();
  const locale = startLocale();
  const table = await (takeStartTable(locale) ?? loadTable(locale));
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
  const l = i18next.language as Locale;
  return (LOCALES as readonly string[]).includes(l) ? l : FALLBACK_LOCALE;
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
  await prefs.setString(REMEMBERED_KEY, locale);
}

export function localeScriptCode(): ScriptCode {
  return scriptCodeOf(currentLocale());
}

/** Text lookup: the current table's text, or the key itself. */
export function useT(): (key: string) => string {
  const { t } = useTranslation();
  return (key: string) => t(key, { defaultValue: key });
}

/** A hook giving one key's text: the title of a screen whose code is still loading. */
export function titleOf(key: string): () => string {
  return function useTitle() {
    return useT()(key);
  };
}

export function useLocale(): Locale {
  const { i18n } = useTranslation();
  return (LOCALES as readonly string[]).includes(i18n.language) ? (i18n.language as Locale) : FALLBACK_LOCALE;
}
