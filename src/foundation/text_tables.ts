// The text tables and the start's locale, apart from the screens' text
// lookup: the start's first requests need them before any interface code.
import { prefs } from '../platform/prefs/prefs';
import { AskedAhead } from './asked_ahead';
import { FALLBACK_SCRIPT, isScriptCode, pickStartLocale, type Locale, type ScriptCode } from './locales';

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

/** The locale this start opens in; the preferences must be open. */
export function startLocale(): Locale {
  const deviceLocale = typeof navigator !== 'undefined' ? navigator.language : null;
  return pickStartLocale(prefs.get('locale'), deviceLocale);
}

const tableAhead = new AskedAhead<{ locale: Locale; table: Promise<Record<string, string>> }>();

/** Starts loading the start locale's table before the interface code has been evaluated. */
export function requestStartTable(): void {
  const locale = startLocale();
  const table = loadTable(locale);
  // Its failure is reported by initI18n, which awaits it.
  table.catch(() => undefined);
  tableAhead.put('start', { locale, table });
}

/** The start table asked for by `requestStartTable`, once, if it is for `locale`. */
export function takeStartTable(locale: Locale): Promise<Record<string, string>> | null {
  const early = tableAhead.take('start');
  return early?.locale === locale ? early.table : null;
}

/**
 * The script code every catalogue request sends: selected_lang, else "ar".
 * Read anew at each load; the preferences are open from start-up on.
 */
export function currentScriptCode(): ScriptCode {
  const v = prefs.get('selected_lang');
  return isScriptCode(v) ? v : FALLBACK_SCRIPT;
}
