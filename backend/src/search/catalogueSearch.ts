import type { CatalogGroups, SeriesItem, StreamItem } from '@kavelio/contract';
import { foldedWords, foldText } from './searchText';

/** What `searchCatalog` asks of the catalogue, wherever its titles are indexed. */
export interface CatalogueSearch {
  /** At most `limit` entries of each kind; a query without any letter or digit finds nothing. */
  search(query: string, limit: number): CatalogGroups;
}

/** One kind's titles: those that begin with the query first, then the others holding every word. */
export interface KindSearch<T> {
  search(folded: string, words: readonly string[], limit: number): T[];
}

/** The query folded once and asked of each kind's titles. */
export function searchKinds(
  kinds: { live: KindSearch<StreamItem>; vod: KindSearch<StreamItem>; series: KindSearch<SeriesItem> },
  query: string,
  limit: number,
): CatalogGroups {
  const folded = foldText(query);
  const words = foldedWords(folded);
  if (words.length === 0) return { live: [], vod: [], series: [] };
  return {
    live: kinds.live.search(folded, words, limit),
    vod: kinds.vod.search(folded, words, limit),
    series: kinds.series.search(folded, words, limit),
  };
}
