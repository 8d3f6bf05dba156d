import Database from 'better-sqlite3';
import type { CatalogGroups, SeriesItem, StreamItem } from '@kavelio/contract';
import type { CatalogueSource } from '../catalogue/source';
import { searchKinds, type CatalogueSearch, type KindSearch } from '../search/catalogueSearch';
import { foldText, prefixTermsExpression } from '../search/searchText';

interface Entry<T> {
  key: string;
  record: T;
}

/** One kind's titles: its FTS5 table, and its records sorted by folded title (rowid = position + 1). */
class KindIndex<T> implements KindSearch<T> {
  private readonly entries: Entry<T>[];
  private readonly matchStatement: Database.Statement<[string, number, number, number], { rowid: number }>;

  constructor(db: Database.Database, table: string, records: readonly T[], titleOf: (record: T) => string) {
    this.entries = records
      .map((record) => ({ key: foldText(titleOf(record)), record }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    // Contentless: the table keeps only the index, the records stay in `entries`.
    db.exec(
      `CREATE VIRTUAL TABLE ${table} USING fts5(title, content='', columnsize=0, prefix='1 2 3', tokenize='unicode61 remove_diacritics 2')`,
    );
    const insert = db.prepare<[number, string]>(`INSERT INTO ${table}(rowid, title) VALUES (?, ?)`);
    db.transaction(() => this.entries.forEach((entry, index) => insert.run(index + 1, entry.key)))();
    this.matchStatement = db.prepare(
      `SELECT rowid FROM ${table} WHERE ${table} MATCH ? AND (rowid < ? OR rowid > ?) ORDER BY rowid LIMIT ?`,
    );
  }

  /**
   * Titles that begin with the query come first (a run of the sorted entries, found by bisection),
   * then the other titles holding every word as a prefix, each group in title order.
   */
  search(folded: string, words: readonly string[], limit: number): T[] {
    const first = this.lowerBound(folded);
    const end = this.lowerBound(`${folded}\uffff`);
    const leading = this.entries.slice(first, Math.min(end, first + limit)).map((entry) => entry.record);
    if (leading.length === limit) return leading;
    const others = this.matchStatement
      .all(prefixTermsExpression(words), first + 1, end, limit - leading.length)
      .map(({ rowid }) => this.entries[rowid - 1].record);
    return [...leading, ...others];
  }

  /** Position of the first entry whose key is not below `key`. */
  private lowerBound(key: string): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.entries[middle].key < key) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

/**
 * The catalogue's live channels, films and series in FTS5 tables of an in-memory database, built in
 * bulk from a catalogue source: what the backend did at every start before the snapshot held its
 * index, kept as the reference the snapshot's search is measured and checked against.
 */
export class SearchIndex implements CatalogueSearch {
  private readonly db = new Database(':memory:');
  private readonly live: KindIndex<StreamItem>;
  private readonly vod: KindIndex<StreamItem>;
  private readonly series: KindIndex<SeriesItem>;

  constructor(source: CatalogueSource) {
    this.live = new KindIndex(this.db, 'search_live', source.liveStreams(), streamTitle);
    this.vod = new KindIndex(this.db, 'search_vod', source.allFilms(), streamTitle);
    this.series = new KindIndex(this.db, 'search_series', source.allSeries(), seriesTitle);
  }

  search(query: string, limit: number): CatalogGroups {
    return searchKinds({ live: this.live, vod: this.vod, series: this.series }, query, limit);
  }

  close(): void {
    this.db.close();
  }
}

function streamTitle(item: StreamItem): string {
  return item.name ?? '';
}

function seriesTitle(item: SeriesItem): string {
  return item.name ?? '';
}
