import { deviceLocales } from './deviceLocales';

/**
 * The category code of each language a device may name (ISO 639-1). Category codes mix languages and
 * countries, so a device's language is looked up here rather than upper-cased: Belarusian ("be") is
 * not Belgium ("BE"), nor Latin ("la") Latin America ("LA").
 */
const CODE_OF_LANGUAGE: ReadonlyMap<string, string> = new Map(
  Object.entries({
    fr: 'FR',
    en: 'EN',
    ar: 'AR',
    es: 'ES',
    pt: 'PT',
    de: 'DE',
    it: 'IT',
    nl: 'NL',
    tr: 'TR',
    ru: 'RU',
    sq: 'AL',
    hy: 'ARM',
    bs: 'BA',
    bg: 'BG',
    be: 'BY',
    da: 'DK',
    fi: 'FI',
    el: 'GR',
    hu: 'HU',
    mt: 'MT',
    pl: 'PL',
    ro: 'RO',
    sv: 'SE',
  }),
);

/** The category code of a locale's language ("fr-FR" → "FR"), or null when no code stands for it. */
export function languageCodeOfLocale(tag: string): string | null {
  const language = tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  return CODE_OF_LANGUAGE.get(language) ?? null;
}

/** The first of the device's languages that a category code stands for, or null. */
export function deviceLanguage(locales: readonly string[] = deviceLocales()): string | null {
  for (const tag of locales) {
    const code = languageCodeOfLocale(tag);
    if (code !== null) return code;
  }
  return null;
}

/** The viewer's own preferred language, or, until one is set, the device's. */
export function preferredOrDeviceLanguage(preferred: string | null | undefined): string | null {
  return preferred ? preferred : deviceLanguage();
}
