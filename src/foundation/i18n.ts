import { useCallback } from 'react';
import type { i18n as TextEngine } from 'i18next';
import { prefs } from '../platform/prefs';
import { ScreenState, useScreenState } from './screen_state';
import {
  FALLBACK_LOCALE,
  FALLBACK_SCRIPT,
  LOCALES,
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

interface Texts {
  locale: Locale;
  table: Readonly<Record<string, string>>;
}

/** The texts the screens show: the current locale and its table. */
class CurrentTexts extends ScreenState<Texts> {
  show(next: Texts): void {
    applyDocumentLocale(next.locale);
    this.set(next);
  }
}

const texts = new CurrentTexts({ locale: FALLBACK_LOCALE, table: {} });

/** Opens the preferences, picks the start locale and loads its table. */
export async function initI18n(): Promise<Locale> {
  await prefs.open();
  const locale = startLocale();
  const early = tableAhead?.locale === locale ? tableAhead.table : null;
  tableAhead = null;
  texts.show({ locale, table: await (early ?? loadTable(locale)) });
  return locale;
}

// i18next keeps the tables and makes the changes of locale. It starts with the
// start's table once the start has settled (or at the first change), so its
// code and its start-up are not on the way to the first screen, which reads
// the table above.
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
      // Asked for again at the next use.
      engine = null;
      throw e;
    },
  );
  return engine;
}

/** Starts i18next ahead of the first change of locale. */
export function startTextEngine(): void {
  textEngine().catch((e: unknown) => console.debug('texts: i18next not started', e));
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
