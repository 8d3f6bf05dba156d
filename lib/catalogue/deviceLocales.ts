import { getLocales } from 'expo-localization';

/** The phone's languages as BCP 47 tags ("fr-FR"), in the order of its settings. */
export function deviceLocales(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
