import { useCallback } from 'react';
import { prefs } from '../platform/prefs/prefs';
import { tellShellTexts } from '../platform/native/shell_texts';
import { ScreenState, useScreenState } from './screen_state';
import { FALLBACK_LOCALE, localeInfo, type Locale } from './locales';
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
    tellShellTexts((key) => next.table[key] ?? key);
  }
}

const texts = new CurrentTexts({ locale: FALLBACK_LOCALE, table: {} });

/** The current locale and its table, as the screens read them. */
export function currentTexts(): Readonly<Texts> {
  return texts.state;
}

/** Makes a locale and its table current: every screen redraws in it. */
export function showTexts(next: Texts): void {
  texts.show(next);
}

/** Opens the preferences, picks the start locale and loads its table. */
export async function initI18n(): Promise<Locale> {
  await prefs.open();
  const locale = startLocale();
  texts.show({ locale, table: await (takeStartTable(locale) ?? loadTable(locale)) });
  return locale;
}

export function currentLocale(): Locale {
  return texts.state.locale;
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
