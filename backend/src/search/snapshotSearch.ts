import type Database from 'better-sqlite3';
import { searchTables, titleKey, type SearchKind } from '../catalogue/snapshotSchema';
import type { KindSearch } from './catalogueSearch';
import { prefixTermsExpression } from './searchText';

export interface RecordRow {
  key: string;
  record: string;
}

/**
 * One kind's titles in a snapshot, whose rows are numbered in folded-title order with an FTS5 index
 * under the same numbers. Titles that begin with the query are one range of rows, found on the title
 * index; then come the other titles holding every word as a prefix, each group in title order.
 */
export class SnapshotKindSearch<T> implements KindSearch<T> {
  private readonly count: number;
  private readonly firstFrom: Database.Statement<[Buffer], number>;
  private readonly between: Database.Statement<[number, number], RecordRow>;
  private readonly matching: Database.Statement<[string, number, number, number], RecordRow>;

  constructor(
    db: Database.Database,
    kind: SearchKind,
    private readonly recordOf: (row: RecordRow) => T,
  ) {
    const { records, words } = searchTables(kind);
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
  }

  search(folded: string, words: readonly string[], limit: number): T[] {
    const first = this.lowerBound(folded);
    const end = this.lowerBound(`${folded}\uffff`);
    const rows = this.between.all(first + 1, Math.min(end, first + limit) + 1);
    if (rows.length < limit)
      rows.push(...this.matching.all(prefixTermsExpression(words), first + 1, end, limit - rows.length));
    return rows.map(this.recordOf);
  }

  /** How many titles sort below `folded`. */
  private lowerBound(folded: string): number {
    const n = this.firstFrom.get(titleKey(folded));
    return n === undefined ? this.count : n - 1;
  }
}
