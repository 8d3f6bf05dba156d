import type Database from 'better-sqlite3';
import { searchTables, type SearchKind } from '../catalogue/snapshotSchema';
import type { KindSearch } from './catalogueSearch';
import { prefixTermsExpression } from './searchText';

/**
 * One kind's titles in a snapshot: rows numbered in folded-title order and their FTS5 index with the
 * same numbers. Titles that begin with the query are one range of rows, found by bisection; then
 * come the other titles holding every word as a prefix, each group in title order.
 */
export class SnapshotKindSearch<T> implements KindSearch<T> {
  private readonly count: number;
  private readonly titleAt: Database.Statement<[number], string>;
  private readonly itemsBetween: Database.Statement<[number, number], number>;
  private readonly itemAt: Database.Statement<[number], number>;
  private readonly matching: Database.Statement<[string, number, number, number], number>;

  constructor(
    db: Database.Database,
    kind: SearchKind,
    private readonly recordAt: (row: number) => T,
  ) {
    const { titles, words } = searchTables(kind);
    this.count = db.prepare<[], number>(`SELECT count(*) FROM ${titles}`).pluck().get() ?? 0;
    this.titleAt = db.prepare<[number], string>(`SELECT title FROM ${titles} WHERE n = ?`).pluck();
    this.itemsBetween = db
      .prepare<[number, number], number>(`SELECT item FROM ${titles} WHERE n >= ? AND n < ? ORDER BY n`)
      .pluck();
    this.itemAt = db.prepare<[number], number>(`SELECT item FROM ${titles} WHERE n = ?`).pluck();
    this.matching = db
      .prepare<[string, number, number, number], number>(
        `SELECT rowid FROM ${words} WHERE ${words} MATCH ? AND (rowid < ? OR rowid > ?) ORDER BY rowid LIMIT ?`,
      )
      .pluck();
  }

  search(folded: string, words: readonly string[], limit: number): T[] {
    const first = this.lowerBound(folded, 0);
    const end = this.lowerBound(`${folded}\uffff`, first);
    const leading = this.itemsBetween.all(first + 1, Math.min(end, first + limit) + 1);
    if (leading.length < limit) {
      const others = this.matching.all(prefixTermsExpression(words), first + 1, end, limit - leading.length);
      for (const n of others) leading.push(this.itemAt.get(n) as number);
    }
    return leading.map((row) => this.recordAt(row));
  }

  /** How many titles sort below `key` (compared by UTF-16 code unit, as they were sorted). */
  private lowerBound(key: string, from: number): number {
    let low = from;
    let high = this.count;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.titleAt.get(middle + 1) as string) < key) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
