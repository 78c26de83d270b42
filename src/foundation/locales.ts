// The three interface locales, one per script of Uyghur, in this order.
export const LOCALES = ['ar-SA', 'en-EN', 'tr-TR'] as const;
export type Locale = (typeof LOCALES)[number];
export const FALLBACK_LOCALE: Locale = 'ar-SA';

export type ScriptCode = 'ar' | 'en' | 'tr';

export function scriptCodeOf(locale: Locale): ScriptCode {
  return locale.slice(0, 2) as ScriptCode;
}

export function localeOfScript(code: ScriptCode): Locale {
  return LOCALES.find((l) => scriptCodeOf(l) === code) ?? FALLBACK_LOCALE;
}

export function isRtl(locale: Locale): boolean {
  return locale === 'ar-SA';
}

export function isLocale(v: unknown): v is Locale {
  return typeof v === 'string' && (LOCALES as readonly string[]).includes(v);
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
