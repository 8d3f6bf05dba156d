// Hermes has no Intl.DisplayNames: the languages a stream's tracks are likely to carry, named in French.
// Two-letter codes (ISO 639-1) with their three-letter forms (ISO 639-2, bibliographic and terminology).
const NAMES: readonly (readonly [name: string, ...codes: string[]])[] = [
  ['Français', 'fr', 'fre', 'fra'],
  ['Anglais', 'en', 'eng'],
  ['Arabe', 'ar', 'ara'],
  ['Espagnol', 'es', 'spa'],
  ['Portugais', 'pt', 'por'],
  ['Allemand', 'de', 'ger', 'deu'],
  ['Italien', 'it', 'ita'],
  ['Néerlandais', 'nl', 'dut', 'nld'],
  ['Turc', 'tr', 'tur'],
  ['Russe', 'ru', 'rus'],
  ['Albanais', 'sq', 'alb', 'sqi'],
  ['Arménien', 'hy', 'arm', 'hye'],
  ['Berbère', 'ber'],
  ['Kabyle', 'kab'],
  ['Bosnien', 'bs', 'bos'],
  ['Bulgare', 'bg', 'bul'],
  ['Catalan', 'ca', 'cat'],
  ['Chinois', 'zh', 'chi', 'zho'],
  ['Coréen', 'ko', 'kor'],
  ['Croate', 'hr', 'hrv'],
  ['Danois', 'da', 'dan'],
  ['Finnois', 'fi', 'fin'],
  ['Grec', 'el', 'gre', 'ell'],
  ['Hébreu', 'he', 'heb'],
  ['Hindi', 'hi', 'hin'],
  ['Hongrois', 'hu', 'hun'],
  ['Indonésien', 'id', 'ind'],
  ['Japonais', 'ja', 'jpn'],
  ['Kurde', 'ku', 'kur'],
  ['Malais', 'ms', 'may', 'msa'],
  ['Norvégien', 'no', 'nor', 'nb', 'nob'],
  ['Persan', 'fa', 'per', 'fas'],
  ['Polonais', 'pl', 'pol'],
  ['Roumain', 'ro', 'rum', 'ron'],
  ['Serbe', 'sr', 'srp'],
  ['Slovaque', 'sk', 'slo', 'slk'],
  ['Slovène', 'sl', 'slv'],
  ['Suédois', 'sv', 'swe'],
  ['Tamoul', 'ta', 'tam'],
  ['Tchèque', 'cs', 'cze', 'ces'],
  ['Thaï', 'th', 'tha'],
  ['Ukrainien', 'uk', 'ukr'],
  ['Ourdou', 'ur', 'urd'],
  ['Vietnamien', 'vi', 'vie'],
];

const NAME_BY_CODE: ReadonlyMap<string, string> = new Map(
  NAMES.flatMap(([name, ...codes]) => codes.map((code) => [code, name] as const)),
);

/**
 * The French name of a track's language tag ("en", "fr-CA", "ara"), from its first subtag; null for
 * a tag the table does not hold, or none.
 */
export function frenchLanguageName(tag: string | null | undefined): string | null {
  const primary = tag?.trim().split(/[-_]/)[0]?.toLowerCase();
  if (!primary) return null;
  return NAME_BY_CODE.get(primary) ?? null;
}
