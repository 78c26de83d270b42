import { useCallback } from 'react';
import type { i18n as TextEngine } from 'i18next';
import { prefs } from '../platform/prefs/prefs';
import { tellShellTexts } from '../platform/native/shell_texts';
import { ScreenState, useScreenState } from './screen_state';
import { FALLBACK_LOCALE, LOCALES, localeInfo, type Locale } from './locales';
import { loadTable, startLocale, takeStartTable } from './text_tables';

export { currentScriptCode } from './text_tables';

/** A text key: a key of the text tables (all three have the same keys, a test checks). */
export type TextKey = keyof typeof import('../../assets/lang/ar-SA.json');

function applyDocumentLocale(locale: Locale): void {
  const { tag, dir } = localeInfo(locale);
  document.documentElement.lang = tag;
  document.documentElement.dir = dir;
}

interface Texts {
  locale: Locale;
  table: Readonly<Record<string, string>>;
}

/** The texts the screens show: the current locale and its table. */
class CurrentTexts extends ScreenState<Texts> {
  show(next: Texts): void {
    applyDocumentLocale(next.locale);
    this.set(next);
    const t = (k: string) => next.table[k] ?? k;
    tellShellTexts({
      play: t('play'),
      pause: t('pause'),
      stop: t('native_stop'),
      ended: t('native_ended'),
      playbackChannel: t('channel_playback'),
      downloadChannel: t('channel_downloads'),
      noWebView: t('no_webview'),
      linkRefused: t('link_refused'),
      next: t('native_next'),
    });
  }
}

const texts = new CurrentTexts({ locale: FALLBACK_LOCALE, table: {} });

/** Opens the preferences, picks the start locale and loads its table. */
export async function initI18n(): Promise<Locale> {
  await prefs.open();
  const locale = startLocale();
  texts.show({ locale, table: await (takeStartTable(locale) ?? loadTable(locale)) });
  return locale;
}

// i18next keeps the tables and makes the changes of locale. It starts with the
// current table at the first change, so its code and its start-up are not on
// the way to the first screen, which reads the table above.
let engine: Promise<TextEngine> | null = null;

function textEngine(): Promise<TextEngine> {
  engine ??= import('i18next').then(
    async ({ default: i18next }) => {
      const { locale, table } = texts.state;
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

export function currentLocale(): Locale {
  return texts.state.locale;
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
  texts.show({ locale, table: i18next.getResourceBundle(locale, 'translation') as Record<string, string> });
  await prefs.set('locale', locale);
}

/** Text lookup: the current table's text, or the key itself. */
export function useT(): (key: TextKey) => string {
  const { table } = useScreenState(texts);
  return useCallback((key: TextKey) => table[key] ?? key, [table]);
}

/** A hook giving one key's text: the title of a screen whose code is still loading. */
export function titleOf(key: TextKey): () => string {
  return function useTitle() {
    return useT()(key);
  };
}

export function useLocale(): Locale {
  return useScreenState(texts).locale;
}
