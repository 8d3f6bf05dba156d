/**
 * The one folding of titles and queries: accents dropped, ligatures spelt out, lower case, and every
 * run of characters that are neither letters nor digits turned into a single space. The index is
 * filled with folded titles, so what the index matches and what "begins with" means agree.
 */
const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae', ß: 'ss' };

export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[œæß]/g, (letter) => LIGATURES[letter])
    .replace(/[^\p{L}\p{N}\p{Co}]+/gu, ' ')
    .trim();
}

/** The words of a folded text. */
export function foldedWords(folded: string): string[] {
  return folded === '' ? [] : folded.split(' ');
}

/**
 * An FTS5 MATCH expression in which each word is a quoted prefix term, so nothing the viewer typed
 * is read as query syntax (operators, column filters, NEAR groups, `^`, `*`).
 */
export function prefixTermsExpression(words: readonly string[]): string {
  return words.map((word) => `"${word.replaceAll('"', '""')}"*`).join(' AND ');
}
