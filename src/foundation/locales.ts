// The three interface locales, one per script of Uyghur, in this order. Every
// fact about a locale is in its record here.
export const LOCALE_INFO = [
  { locale: 'ar-SA', script: 'ar', tag: 'ug-Arab', dir: 'rtl', label: 'ئۇيغۇرچە' },
  { locale: 'en-EN', script: 'en', tag: 'ug-Latn', dir: 'ltr', label: 'Uyghurche' },
  { locale: 'tr-TR', script: 'tr', tag: 'ug-Cyrl', dir: 'ltr', label: 'уйғурчә' },
] as const;

export type LocaleInfo = (typeof LOCALE_INFO)[number];
export type Locale = LocaleInfo['locale'];
/** The script code every catalogue request sends. */
export type ScriptCode = LocaleInfo['script'];

export const LOCALES: readonly Locale[] = LOCALE_INFO.map((i) => i.locale);
export const FALLBACK_LOCALE: Locale = 'ar-SA';
export const FALLBACK_SCRIPT: ScriptCode = 'ar';

export function localeInfo(locale: Locale): LocaleInfo {
  return LOCALE_INFO.find((i) => i.locale === locale) ?? LOCALE_INFO[0];
}

export function isRtl(locale: Locale): boolean {
  return localeInfo(locale).dir === 'rtl';
}

export function isLocale(v: unknown): v is Locale {
  return LOCALE_INFO.some((i) => i.locale === v);
}

export function isScriptCode(v: unknown): v is ScriptCode {
  return LOCALE_INFO.some((i) => i.script === v);
}

/** Language and region of a tag after the standard replacement of deprecated codes. */
function languageAndRegion(tag: string): [string, string] | null {
  try {
    const loc = new Intl.Locale(Intl.getCanonicalLocales(tag.replace(/_/g, '-'))[0]);
    return loc.region ? [loc.language, loc.region] : null;
  } catch {
    return null;
  }
}

/**
 * The locale to start in: the remembered one, else the first supported
 * locale equal in language and country to the device's, else the fallback.
 */
export function pickStartLocale(remembered: string | null, deviceLocale: string | null): Locale {
  if (isLocale(remembered)) return remembered;
  const device = deviceLocale ? languageAndRegion(deviceLocale) : null;
  if (device) {
    for (const l of LOCALES) {
      const [lang, region] = languageAndRegion(l) ?? ['', ''];
      if (lang === device[0] && region === device[1]) return l;
    }
  }
  return FALLBACK_LOCALE;
}
