import type Database from 'better-sqlite3';
import { INDEXED_PREFIX_LENGTH, searchTables, titleKey, type SearchKind } from '../catalogue/snapshotSchema';
import type { KindSearch } from './catalogueSearch';
import { prefixTermsExpression } from './searchText';

export interface RecordRow {
  key: string;
  record: string;
}

/**
 * Most index words a typed word is spelt out as; past it the word is asked as a prefix, which FTS5
 * answers by gathering the matches of all those words first.
 */
const MAX_SPELT_TERMS = 256;
/** Titles that FTS5 gathers faster than it walks as many words side by side ("1234" → 111 numbers). */
const FEW_TITLES = 2000;

// Words the index's tokenizer keeps as they are, so the index words they begin are a byte range.
const PLAIN_WORD = /^[a-z0-9]+$/;

/** The bytes just past every text that begins with `word` (UTF-8 never holds a 0xff byte). */
function pastPrefix(bytes: Buffer): Buffer {
  const end = Buffer.from(bytes);
  end[end.length - 1] += 1;
  return end;
}

/**
 * One kind's titles in a snapshot, whose rows are numbered in folded-title order with an FTS5 index
 * under the same numbers. Titles that begin with the query are one range of rows, found on the title
 * index; then come the other titles holding every word as a prefix, each group in title order.
 *
 * FTS5 streams a prefix only from its prefix tables (words of 1 to 3 characters); a longer prefix
 * would make it gather every match before the limit applies. Such a word is asked instead as the
 * index words it begins ("nord" → "nord" OR "nordique"), each streamed in row order, which matches
 * the same titles.
 */
export class SnapshotKindSearch<T> implements KindSearch<T> {
  private readonly count: number;
  private readonly firstFrom: Database.Statement<[Buffer], number>;
  private readonly between: Database.Statement<[number, number], RecordRow>;
  private readonly matching: Database.Statement<[string, number, number, number], RecordRow>;
  private readonly termsFrom: Database.Statement<[Buffer, Buffer, number], { term: Buffer; titles: number }>;

  constructor(
    db: Database.Database,
    kind: SearchKind,
    private readonly recordOf: (row: RecordRow) => T,
  ) {
    const { records, words, terms } = searchTables(kind);
    this.count = db.prepare<[], number | null>(`SELECT max(n) FROM ${records}`).pluck().get() ?? 0;
    this.firstFrom = db
      .prepare<[Buffer], number>(`SELECT n FROM ${records} WHERE title >= ? ORDER BY title LIMIT 1`)
      .pluck();
    this.between = db.prepare(`SELECT key, record FROM ${records} WHERE n >= ? AND n < ? ORDER BY n`);
    this.matching = db.prepare(
      `SELECT key, record FROM ${records} WHERE n IN (
         SELECT rowid FROM ${words} WHERE ${words} MATCH ? AND (rowid < ? OR rowid > ?) ORDER BY rowid LIMIT ?
       ) ORDER BY n`,
    );
    this.termsFrom = db.prepare(
      `SELECT term, titles FROM ${terms} WHERE term >= ? AND term < ? ORDER BY term LIMIT ?`,
    );
  }

  search(folded: string, words: readonly string[], limit: number): T[] {
    const first = this.lowerBound(folded);
    const end = this.lowerBound(`${folded}\uffff`);
    const rows = this.between.all(first + 1, Math.min(end, first + limit) + 1);
    if (rows.length < limit) {
      const expression = this.expression(words);
      if (expression !== null)
        rows.push(...this.matching.all(expression, first + 1, end, limit - rows.length));
    }
    return rows.map(this.recordOf);
  }

  /** The MATCH expression of every word, or null when a word begins no index word at all. */
  private expression(words: readonly string[]): string | null {
    const parts: string[] = [];
    for (const word of words) {
      if (word.length <= INDEXED_PREFIX_LENGTH || !PLAIN_WORD.test(word)) {
        parts.push(prefixTermsExpression([word]));
        continue;
      }
      const bytes = Buffer.from(word, 'utf8');
      const terms = this.termsFrom.all(bytes, pastPrefix(bytes), MAX_SPELT_TERMS + 1);
      if (terms.length === 0) return null;
      const titles = terms.reduce((sum, term) => sum + term.titles, 0);
      parts.push(
        terms.length > MAX_SPELT_TERMS || titles <= FEW_TITLES
          ? prefixTermsExpression([word])
          : `(${terms.map(({ term }) => `"${term.toString('utf8').replaceAll('"', '""')}"`).join(' OR ')})`,
      );
    }
    return parts.join(' AND ');
  }

  /** How many titles sort below `folded`. */
  private lowerBound(folded: string): number {
    const n = this.firstFrom.get(titleKey(folded));
    return n === undefined ? this.count : n - 1;
  }
}
