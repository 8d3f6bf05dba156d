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
  private readonly leading: Database.Statement<[Buffer, Buffer, number], RecordRow & { n: number }>;
  private readonly matching: Database.Statement<[string, number, number, number], RecordRow>;
  private readonly termsFrom: Database.Statement<[Buffer, Buffer, number], { term: Buffer }>;
  private readonly termsCount: Database.Statement<
    [Buffer, Buffer, number],
    { terms: number; titles: number }
  >;
  private readonly recordOf: (row: RecordRow) => T;

  constructor(db: Database.Database, kind: SearchKind, recordOf: (row: RecordRow) => T) {
    this.recordOf = recordOf;
    const { records, words, terms } = searchTables(kind);
    // Rows are numbered in title order, so the titles in a range of the title index are a run of rows.
    this.leading = db.prepare(
      `SELECT n, key, record FROM ${records} WHERE title >= ? AND title < ? ORDER BY title LIMIT ?`,
    );
    this.matching = db.prepare(
      `SELECT key, record FROM ${records} WHERE n IN (
         SELECT rowid FROM ${words} WHERE ${words} MATCH ? AND (rowid < ? OR rowid > ?) ORDER BY rowid LIMIT ?
       ) ORDER BY n`,
    );
    this.termsFrom = db.prepare(
      `SELECT term FROM ${terms} WHERE term >= ? AND term < ? ORDER BY term LIMIT ?`,
    );
    // Counted in SQLite: only a word spelt out needs its index words handed over.
    this.termsCount = db.prepare(
      `SELECT count(*) AS terms, coalesce(sum(titles), 0) AS titles
       FROM (SELECT titles FROM ${terms} WHERE term >= ? AND term < ? ORDER BY term LIMIT ?)`,
    );
  }

  search(folded: string, words: readonly string[], limit: number): T[] {
    const rows: RecordRow[] = this.leading.all(titleKey(folded), titleKey(`${folded}\uffff`), limit);
    if (rows.length < limit) {
      const expression = this.expression(words);
      // Every title that begins with the query is among the rows already read: the matches skip them.
      const first = rows.length > 0 ? (rows[0] as RecordRow & { n: number }).n : 0;
      const last = rows.length > 0 ? (rows[rows.length - 1] as RecordRow & { n: number }).n : -1;
      if (expression !== null) rows.push(...this.matching.all(expression, first, last, limit - rows.length));
    }
    return rows.map((row) => this.recordOf({ key: row.key, record: row.record }));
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
      const past = pastPrefix(bytes);
      const { terms, titles } = this.termsCount.get(bytes, past, MAX_SPELT_TERMS + 1)!;
      if (terms === 0) return null;
      if (terms > MAX_SPELT_TERMS || titles <= FEW_TITLES) {
        parts.push(prefixTermsExpression([word]));
        continue;
      }
      const spelt = this.termsFrom.all(bytes, past, MAX_SPELT_TERMS);
      parts.push(
        `(${spelt.map(({ term }) => `"${term.toString('utf8').replaceAll('"', '""')}"`).join(' OR ')})`,
      );
    }
    return parts.join(' AND ');
  }
}
