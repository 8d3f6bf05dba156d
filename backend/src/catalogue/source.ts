import type { ListPage } from './listPage';
import type { Category, EpgEntry, EpisodeItem, SeriesInfo, SeriesItem, StreamItem } from '@kavelio/contract';

export type { ListPage };

/** What each kind of list holds. */
export interface ListItems {
  vod: StreamItem;
  series: SeriesItem;
  live: StreamItem;
}

export type ListKind = keyof ListItems;

export interface EpisodeMatch {
  episode: EpisodeItem;
  series: SeriesItem;
}

/**
 * Where the catalogue functions read films, series and channels. Identifiers are taken as text;
 * lists come in the order the app shows them (films and series newest first, channels in the
 * catalogue's order), whole or as one page of that order; an unknown category gives an empty list.
 */
export interface CatalogueSource {
  vodCategories(): readonly Category[];
  films(categoryId: string, page?: ListPage): readonly StreamItem[];
  film(id: string): StreamItem | undefined;
  allFilms(): readonly StreamItem[];

  seriesCategories(): readonly Category[];
  seriesList(categoryId: string, page?: ListPage): readonly SeriesItem[];
  series(id: string): SeriesItem | undefined;
  seriesInfo(id: string): SeriesInfo | undefined;
  /** The episode of that id and the series that holds it. */
  episode(id: string): EpisodeMatch | undefined;
  allSeries(): readonly SeriesItem[];

  liveCategories(): readonly Category[];
  /** Every channel without a category, else the category's channels. */
  liveStreams(categoryId?: string, page?: ListPage): readonly StreamItem[];
  liveChannel(id: string): StreamItem | undefined;
  /** The programme on air at `now` and the next ones; undefined for an unknown channel. */
  shortEpg(channelId: string, now: number, limit: number): EpgEntry[] | undefined;

  /**
   * A whole list, as `films`, `seriesList` or `liveStreams` without a page give it, read in steps that
   * each hold the event loop briefly; the same frozen array while the list is kept.
   */
  wholeList<K extends ListKind>(kind: K, categoryId: string | undefined): Promise<readonly ListItems[K][]>;
}
