import type {
  Category,
  EpgEntry,
  EpisodeItem,
  SeriesInfo,
  SeriesItem,
  StreamItem,
  VodInfo,
} from '@kavelio/contract';

export interface EpisodeMatch {
  episode: EpisodeItem;
  series: SeriesItem;
}

/**
 * Where the catalogue functions read films, series and channels. Identifiers are taken as text;
 * lists come in the catalogue's own order, and an unknown category gives an empty list.
 */
export interface CatalogueSource {
  vodCategories(): readonly Category[];
  films(categoryId: string): readonly StreamItem[];
  film(id: string): StreamItem | undefined;
  /** What the catalogue tells of a film beyond its list record (synopsis, cast…); undefined for an unknown film. */
  filmInfo(id: string): VodInfo | undefined;
  allFilms(): readonly StreamItem[];

  seriesCategories(): readonly Category[];
  seriesList(categoryId: string): readonly SeriesItem[];
  series(id: string): SeriesItem | undefined;
  seriesInfo(id: string): SeriesInfo | undefined;
  /** The episode of that id and the series that holds it. */
  episode(id: string): EpisodeMatch | undefined;
  allSeries(): readonly SeriesItem[];

  liveCategories(): readonly Category[];
  /** Every channel without a category, else the category's channels. */
  liveStreams(categoryId?: string): readonly StreamItem[];
  liveChannel(id: string): StreamItem | undefined;
  /** The programme on air at `now` and the next ones; undefined for an unknown channel. */
  shortEpg(channelId: string, now: number, limit: number): EpgEntry[] | undefined;
}
