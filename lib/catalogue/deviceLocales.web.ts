/** The browser's languages as BCP 47 tags ("fr-FR"), in the order of its settings. */
export function deviceLocales(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages && navigator.languages.length > 0) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}
