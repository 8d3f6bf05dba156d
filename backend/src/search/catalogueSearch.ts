import type { CatalogGroups, SeriesItem, StreamItem } from '@kavelio/contract';
import { foldedWords, foldText } from './searchText';

/** What `searchCatalog` asks of the catalogue, wherever its titles are indexed. */
export interface CatalogueSearch {
  /**
   * At most `limit` entries of each kind; a query without any letter or digit finds nothing. An index
   * read off the event loop answers later.
   */
  search(query: string, limit: number): CatalogGroups | Promise<CatalogGroups>;
}

/** One kind's titles: those that begin with the query first, then the others holding every word. */
export interface KindSearch<T> {
  search(folded: string, words: readonly string[], limit: number): T[];
}

/** What each kind's titles give, by kind. */
export interface KindGroups<L, V, S> {
  live: L[];
  vod: V[];
  series: S[];
}

/** The query folded once and asked of each kind's titles. */
export function searchKinds<L = StreamItem, V = StreamItem, S = SeriesItem>(
  kinds: { live: KindSearch<L>; vod: KindSearch<V>; series: KindSearch<S> },
  query: string,
  limit: number,
): KindGroups<L, V, S> {
  const folded = foldText(query);
  const words = foldedWords(folded);
  if (words.length === 0) return { live: [], vod: [], series: [] };
  return {
    live: kinds.live.search(folded, words, limit),
    vod: kinds.vod.search(folded, words, limit),
    series: kinds.series.search(folded, words, limit),
  };
}
