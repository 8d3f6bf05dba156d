import type {
  Category,
  EpgEntry,
  EpisodeItem,
  ChannelGuide,
  ItemKind,
  SeriesInfo,
  SeriesItem,
  StreamItem,
  VodInfo,
} from '@kavelio/contract';
import type { ItemMedia } from './itemMedia';
import type { ListPage } from './listPage';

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

/** How far back a channel's aired programmes can be played again, and the operator's scheme for it. */
export interface ChannelArchive {
  days: number;
  /** The playlist's `catchup` mode ("default", "append", "shift", "flussonic"…), or "xc" for a panel's timeshift. */
  mode: string;
  /** The playlist's `catchup-source` template, when it gave one. */
  source?: string;
  /** The channel's own media location, which the archive's address is made from. */
  url?: string;
}

/**
 * Where the catalogue functions read films, series and channels. Identifiers are taken as text;
 * lists come in the order the app shows them (films and series newest first, channels in the
 * catalogue's order), whole or as one page of that order; an unknown category gives an empty list.
 */
/** How a guide window is read: the grid draws titles alone, a programme's sheet wants its description. */
export interface GuideReading {
  /** False leaves each programme's description out; true unless said. */
  descriptions?: boolean;
}

export interface CatalogueSource {
  vodCategories(): readonly Category[];
  films(categoryId: string, page?: ListPage): readonly StreamItem[];
  film(id: string): StreamItem | undefined;
  /** What the catalogue tells of a film beyond its list record (synopsis, cast…); undefined for an unknown film. */
  filmInfo(id: string): VodInfo | undefined;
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
   * The programmes of each channel overlapping `[start, end)`, in start order, the first `limit` of
   * each: the channels in the order asked, each once, unknown ones left out.
   */
  guide(
    channelIds: readonly string[],
    start: number,
    end: number,
    limit: number,
    reading?: GuideReading,
  ): ChannelGuide[];
  /** The channel's archive; undefined for a channel without one, or unknown. */
  archive(channelId: string): ChannelArchive | undefined;
  /** Where a film, an episode (kind "series") or a channel plays; undefined when it names no media. */
  media(kind: ItemKind, id: string): ItemMedia | undefined;

  /**
   * A whole list, as `films`, `seriesList` or `liveStreams` without a page give it, read in steps that
   * each hold the event loop briefly; the same frozen array while the list is kept.
   */
  wholeList<K extends ListKind>(kind: K, categoryId: string | undefined): Promise<readonly ListItems[K][]>;
}
