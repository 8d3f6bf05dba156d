import type { Category, Id } from '@kavelio/contract';

/** Codes that category names carry, with their French labels. Labels repeat; codes never do. */
export const LANGUAGE_CODES = [
  { code: 'FR', label: 'Français' },
  { code: 'EN', label: 'Anglais' },
  { code: 'GB', label: 'Anglais (UK)' },
  { code: 'US', label: 'Anglais (US)' },
  { code: 'AR', label: 'Arabe' },
  { code: 'ES', label: 'Espagnol' },
  { code: 'PT', label: 'Portugais' },
  { code: 'DE', label: 'Allemand' },
  { code: 'IT', label: 'Italien' },
  { code: 'NL', label: 'Néerlandais' },
  { code: 'TR', label: 'Turc' },
  { code: 'RU', label: 'Russe' },
  { code: 'AL', label: 'Albanais' },
  { code: 'ALB', label: 'Albanais' },
  { code: 'ARM', label: 'Arménien' },
  { code: 'AT', label: 'Autriche' },
  { code: 'AU', label: 'Australie' },
  { code: 'AUS', label: 'Australie' },
  { code: 'BA', label: 'Bosnie' },
  { code: 'BE', label: 'Belgique' },
  { code: 'BG', label: 'Bulgarie' },
  { code: 'BH', label: 'Bahreïn' },
  { code: 'BS', label: 'Bosnie' },
  { code: 'BY', label: 'Biélorussie' },
  { code: 'CAR', label: 'Caraïbes' },
  { code: 'DK', label: 'Danemark' },
  { code: 'FI', label: 'Finlande' },
  { code: 'GR', label: 'Grèce' },
  { code: 'HU', label: 'Hongrie' },
  { code: 'LA', label: 'Amérique latine' },
  { code: 'LAT', label: 'Amérique latine' },
  { code: 'MT', label: 'Malte' },
  { code: 'MV', label: 'Moldavie' },
  { code: 'PL', label: 'Pologne' },
  { code: 'RO', label: 'Roumanie' },
  { code: 'SE', label: 'Suède' },
  { code: 'CH', label: 'Suisse' },
] as const;

export type LanguageCode = (typeof LANGUAGE_CODES)[number]['code'];

const LABEL_BY_CODE: ReadonlyMap<string, string> = new Map(
  LANGUAGE_CODES.map(({ code, label }) => [code, label]),
);

export interface LanguageChoice {
  label: string;
  value: LanguageCode;
}

/** One choice per distinct label, carrying the code of its first row (so no ALB, AUS, BS, LAT). */
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = Object.freeze(
  LANGUAGE_CODES.filter(
    (row, index) => LANGUAGE_CODES.findIndex((other) => other.label === row.label) === index,
  ).map(({ code, label }) => Object.freeze({ label, value: code })),
);

export interface LanguageGroup {
  code: string;
  label: string;
  categoryIds: Id[];
}

/** The French label of a code (any case); an unknown code comes back exactly as given. */
export function languageLabel(code: string): string {
  return LABEL_BY_CODE.get(code.toUpperCase()) ?? code;
}

// Every white-space character (tab, LF, VT, FF, CR, the Unicode space separators, BOM, line and
// paragraph separators) plus | : - /. Spelled out instead of \s or \p{Zs} so that every engine
// splits the same way. En and em dashes, dots, brackets and underscores stay inside tokens.
const SEPARATORS = /[|:\-/\t\n\v\f\r \u00A0\u1680\u2000-\u200A\u202F\u205F\u3000\uFEFF\u2028\u2029]+/;

/** The first whole token of the name that is a known code, or null. */
export function deriveLanguageCode(name: string | null | undefined): string | null {
  if (typeof name !== 'string') return null;
  for (const token of name.toUpperCase().split(SEPARATORS)) {
    if (token !== '' && LABEL_BY_CODE.has(token)) return token;
  }
  return null;
}

/** Categories grouped by the code in their names, groups in plain character order of the code. */
export function groupCategoriesByLanguage(categories: readonly Category[]): LanguageGroup[] {
  const groups = new Map<string, LanguageGroup>();
  for (const category of categories) {
    const code = deriveLanguageCode(category.category_name);
    if (code === null) continue;
    const group = groups.get(code);
    if (group) group.categoryIds.push(category.category_id);
    else groups.set(code, { code, label: languageLabel(code), categoryIds: [category.category_id] });
  }
  return [...groups.values()].sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
}

/** Whether the category's name yields exactly this code; no code means no language at all. */
export function belongsToLanguage(
  category: Pick<Category, 'category_name'>,
  code: string | null | undefined,
): boolean {
  if (!code) return false;
  return deriveLanguageCode(category.category_name) === code;
}
