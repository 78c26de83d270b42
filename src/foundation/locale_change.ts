// A change of locale, which only the script selector makes: its code is not
// the first screen's.
import type { i18n as TextEngine } from 'i18next';
import { prefs } from '../platform/prefs/prefs';
import { LOCALES, type Locale } from './locales';
import { loadTable } from './text_tables';
import { currentLocale, currentTexts, showTexts } from './i18n';

// i18next keeps the tables and makes the changes of locale. It starts with the
// current table at the first change, so its code and its start-up are not on
// the way to the first screen, which reads the table above.
let engine: Promise<TextEngine> | null = null;

function textEngine(): Promise<TextEngine> {
  engine ??= import('i18next').then(
    async ({ default: i18next }) => {
      const { locale, table } = currentTexts();
      await i18next.init({
        lng: locale,
        fallbackLng: false,
        supportedLngs: [...LOCALES],
        resources: { [locale]: { translation: table } },
        keySeparator: false,
        nsSeparator: false,
        interpolation: { escapeValue: false },
        returnNull: false,
      });
      return i18next;
    },
    (e: unknown) => {
      // The next use asks for the engine again.
      engine = null;
      throw e;
    },
  );
  return engine;
}

/**
 * Makes a locale current: loads its table, redraws everything and remembers
 * it for the next start. Nothing happens when it is already current.
 */
export async function changeLocale(locale: Locale): Promise<void> {
  if (locale === currentLocale()) return;
  const i18next = await textEngine();
  if (!i18next.hasResourceBundle(locale, 'translation')) {
    i18next.addResourceBundle(locale, 'translation', await loadTable(locale));
  }
  await i18next.changeLanguage(locale);
  showTexts({ locale, table: i18next.getResourceBundle(locale, 'translation') as Record<string, string> });
  await prefs.set('locale', locale);
}
