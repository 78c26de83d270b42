import { prefs } from '../platform/prefs';
import { pickStartLocale, type Locale, type ScriptCode } from './locales';

// What a start needs of the texts before the localization facility's code
// has been evaluated: the early requests are made from here, so they need
// not wait for that code.

// The interface text tables, emitted as assets so they load (and are cached
// for offline use) like any other file.
const TABLE_URLS: Record<Locale, string> = {
  'ar-SA': new URL('../../assets/lang/ar-SA.json', import.meta.url).href,
  'en-EN': new URL('../../assets/lang/en-EN.json', import.meta.url).href,
  'tr-TR': new URL('../../assets/lang/tr-TR.json', import.meta.url).href,
};

export const REMEMBERED_KEY = 'locale';

export async function loadTable(locale: Locale): Promise<Record<string, string>> {
  const res = await fetch(TABLE_URLS[locale]);
  if (!res.ok) throw new Error(`cannot load ${locale}.json: HTTP ${res.status}`);
  const v: unknown = await res.json();
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error(`${locale}.json is not a JSON object`);
  return v as Record<string, string>;
}

/** The locale this start opens in; the preferences must be open. */
export function startLocale(): Locale {
  const deviceLocale = typeof navigator !== 'undefined' ? navigator.language : null;
  return pickStartLocale(prefs.getString(REMEMBERED_KEY), deviceLocale);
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

/** The start table requested ahead, for `locale` only, once. */
export function takeStartTable(locale: Locale): Promise<Record<string, string>> | null {
  const early = tableAhead?.locale === locale ? tableAhead.table : null;
  tableAhead = null;
  return early;
}

/** The script code every catalogue request sends: selected_lang, else "ar". */
export function scriptCode(): ScriptCode {
  const v = prefs.getString('selected_lang');
  return v === 'en' || v === 'tr' || v === 'ar' ? v : 'ar';
}
