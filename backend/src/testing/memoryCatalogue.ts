import {
  sortFilmsByAdded,
  sortSeriesByRelease,
  type Category,
  type ChannelGuide,
  type EpgEntry,
  type EpisodeItem,
  type ItemKind,
  type SeriesInfo,
  type SeriesItem,
  type StreamItem,
  type VodInfo,
} from '@kavelio/contract';
import type { ItemMedia } from '../catalogue/itemMedia';
import type {
  CatalogueData,
  CategoryEntry,
  ChannelEntry,
  EpisodeEntry,
  FilmEntry,
  SeasonEntry,
  SeriesEntry,
} from '../catalogue/data';
import { archiveFields } from '../catalogue/archive';
import { programmesFrom, repeatingProgrammes } from '../catalogue/epg';
import { wireId, type PosterUrl } from '../catalogue/links';
import { pageOf, type ListPage } from '../catalogue/listPage';
import type { CatalogueSource, ChannelArchive, EpisodeMatch, ListItems, ListKind } from '../catalogue/source';
import { detailsInfo } from '../catalogue/vodInfo';

const NONE: readonly never[] = Object.freeze([]);

function categoryRecord(entry: CategoryEntry): Category {
  return { category_id: entry.id, category_name: entry.name };
}

function filmRecord(entry: FilmEntry, posterUrl: PosterUrl): StreamItem {
  return {
    stream_id: wireId(entry.id),
    name: entry.name,
    stream_type: 'movie',
    stream_icon: posterUrl('movie', entry.id),
    rating: entry.rating,
    ...(entry.added === null ? {} : { added: entry.added }),
    category_id: entry.categoryId,
    container_extension: entry.extension,
  };
}

function seriesRecord(entry: SeriesEntry, posterUrl: PosterUrl): SeriesItem {
  return {
    series_id: wireId(entry.id),
    name: entry.name,
    cover: posterUrl('series', entry.id),
    plot: entry.plot,
    genre: entry.genre,
    ...(entry.releaseDate === null ? {} : { releaseDate: entry.releaseDate }),
    category_id: entry.categoryId,
  };
}

function channelRecord(entry: ChannelEntry, posterUrl: PosterUrl): StreamItem {
  return {
    stream_id: wireId(entry.id),
    name: entry.name,
    stream_type: 'live',
    stream_icon: posterUrl('live', entry.id),
    category_id: entry.categoryId,
    ...archiveFields(entry),
  };
}

const WHOLE_NUMBER_KEY = /^(0|[1-9]\d*)$/;

function episodeRecord(entry: EpisodeEntry, season: SeasonEntry): EpisodeItem {
  return {
    id: entry.id,
    episode_num: entry.num,
    title: entry.title,
    container_extension: entry.extension,
    season: WHOLE_NUMBER_KEY.test(season.key) ? Number(season.key) : season.key,
  };
}

/** Groups records by category id in list order; every category of the table gets its list. */
function byCategory<T>(
  categories: readonly CategoryEntry[],
  items: readonly { categoryId: string }[],
  records: readonly T[],
  order: (list: readonly T[]) => T[] = (list) => [...list],
): Map<string, readonly T[]> {
  const map = new Map<string, T[]>(categories.map((category) => [category.id, []]));
  items.forEach((item, index) => {
    let list = map.get(item.categoryId);
    if (!list) {
      list = [];
      map.set(item.categoryId, list);
    }
    list.push(records[index]);
  });
  // Frozen lists never change, so the callable route serialises each of them once.
  return new Map([...map].map(([id, list]) => [id, Object.freeze(order(list))]));
}

interface SeriesSlot {
  entry: SeriesEntry;
  record: SeriesItem;
}

interface EpisodeSlot {
  entry: EpisodeEntry;
  season: SeasonEntry;
  series: SeriesSlot;
}

/**
 * A catalogue held in memory: records built once, indexed by id and by category. The backend reads
 * the snapshot instead; this is the reference the snapshot is checked and measured against.
 */
export class MemoryCatalogue implements CatalogueSource {
  private readonly vodCategoryList: Category[];
  private readonly seriesCategoryList: Category[];
  private readonly liveCategoryList: Category[];
  private readonly filmList: StreamItem[];
  private readonly filmsById: Map<string, StreamItem>;
  private readonly filmEntries: Map<string, FilmEntry>;
  private readonly filmsByCategory: Map<string, readonly StreamItem[]>;
  private readonly seriesRecords: SeriesItem[];
  private readonly seriesById = new Map<string, SeriesSlot>();
  private readonly seriesByCategory: Map<string, readonly SeriesItem[]>;
  private readonly episodesById = new Map<string, EpisodeSlot>();
  private readonly channelList: StreamItem[];
  private readonly channelsById = new Map<string, { entry: ChannelEntry; record: StreamItem }>();
  private readonly channelsByCategory: Map<string, readonly StreamItem[]>;
  private readonly posterUrl: PosterUrl;

  constructor(data: CatalogueData, posterUrl: PosterUrl) {
    this.posterUrl = posterUrl;
    this.vodCategoryList = data.vodCategories.map(categoryRecord);
    this.seriesCategoryList = data.seriesCategories.map(categoryRecord);
    this.liveCategoryList = data.liveCategories.map(categoryRecord);

    this.filmList = data.films.map((entry) => filmRecord(entry, posterUrl));
    this.filmsById = new Map(data.films.map((entry, index) => [entry.id, this.filmList[index]]));
    this.filmEntries = new Map(data.films.map((entry) => [entry.id, entry]));
    this.filmsByCategory = byCategory(data.vodCategories, data.films, this.filmList, sortFilmsByAdded);

    this.seriesRecords = data.series.map((entry) => seriesRecord(entry, posterUrl));
    data.series.forEach((entry, index) => {
      const slot = { entry, record: this.seriesRecords[index] };
      this.seriesById.set(entry.id, slot);
      for (const season of entry.seasons) {
        for (const episode of season.episodes)
          this.episodesById.set(episode.id, { entry: episode, season, series: slot });
      }
    });
    this.seriesByCategory = byCategory(
      data.seriesCategories,
      data.series,
      this.seriesRecords,
      sortSeriesByRelease,
    );

    this.channelList = data.channels.map((entry) => channelRecord(entry, posterUrl));
    data.channels.forEach((entry, index) =>
      this.channelsById.set(entry.id, { entry, record: this.channelList[index] }),
    );
    this.channelsByCategory = byCategory(data.liveCategories, data.channels, this.channelList);
    // The catalogue does not change while the backend runs: frozen lists are serialised and compressed once.
    for (const list of [
      this.vodCategoryList,
      this.seriesCategoryList,
      this.liveCategoryList,
      this.filmList,
      this.seriesRecords,
      this.channelList,
    ])
      Object.freeze(list);
  }

  vodCategories(): readonly Category[] {
    return this.vodCategoryList;
  }

  films(categoryId: string, page?: ListPage): readonly StreamItem[] {
    return pageOf(this.filmsByCategory.get(categoryId) ?? NONE, page);
  }

  film(id: string): StreamItem | undefined {
    return this.filmsById.get(id);
  }

  filmInfo(id: string): VodInfo | undefined {
    const entry = this.filmEntries.get(id);
    if (!entry) return undefined;
    return entry.details ? detailsInfo(entry.details) : {};
  }

  allFilms(): readonly StreamItem[] {
    return this.filmList;
  }

  seriesCategories(): readonly Category[] {
    return this.seriesCategoryList;
  }

  seriesList(categoryId: string, page?: ListPage): readonly SeriesItem[] {
    return pageOf(this.seriesByCategory.get(categoryId) ?? NONE, page);
  }

  series(id: string): SeriesItem | undefined {
    return this.seriesById.get(id)?.record;
  }

  seriesInfo(id: string): SeriesInfo | undefined {
    const slot = this.seriesById.get(id);
    if (!slot) return undefined;
    const { entry } = slot;
    const episodes: Record<string, EpisodeItem[]> = {};
    for (const season of entry.seasons) {
      episodes[season.key] = season.episodes.map((episode) => episodeRecord(episode, season));
    }
    return {
      info: {
        name: entry.name,
        cover: this.posterUrl('series', entry.id),
        genre: entry.genre,
        plot: entry.plot,
      },
      episodes,
    };
  }

  episode(id: string): EpisodeMatch | undefined {
    const slot = this.episodesById.get(id);
    return slot ? { episode: episodeRecord(slot.entry, slot.season), series: slot.series.record } : undefined;
  }

  allSeries(): readonly SeriesItem[] {
    return this.seriesRecords;
  }

  liveCategories(): readonly Category[] {
    return this.liveCategoryList;
  }

  liveStreams(categoryId?: string, page?: ListPage): readonly StreamItem[] {
    if (categoryId === undefined) return pageOf(this.channelList, page);
    return pageOf(this.channelsByCategory.get(categoryId) ?? NONE, page);
  }

  wholeList<K extends ListKind>(kind: K, categoryId: string | undefined): Promise<readonly ListItems[K][]> {
    const list =
      kind === 'live'
        ? this.liveStreams(categoryId)
        : kind === 'vod'
          ? this.films(categoryId ?? '')
          : this.seriesList(categoryId ?? '');
    return Promise.resolve(list as readonly ListItems[K][]);
  }

  liveChannel(id: string): StreamItem | undefined {
    return this.channelsById.get(id)?.record;
  }

  shortEpg(channelId: string, now: number, limit: number): EpgEntry[] | undefined {
    const slot = this.channelsById.get(channelId);
    return slot ? programmesFrom(slot.entry, now, limit) : undefined;
  }

  guide(channelIds: readonly string[], start: number, end: number, limit: number): ChannelGuide[] {
    return [...new Set(channelIds)].flatMap((id) => {
      const slot = this.channelsById.get(id);
      return slot
        ? [
            {
              stream_id: slot.record.stream_id,
              programmes: repeatingProgrammes(slot.entry, start, end, limit),
            },
          ]
        : [];
    });
  }

  archive(channelId: string): ChannelArchive | undefined {
    const days = this.channelsById.get(channelId)?.entry.archiveDays;
    return days ? { days, mode: 'xc' } : undefined;
  }

  media(kind: ItemKind, id: string): ItemMedia | undefined {
    const entry =
      kind === 'movie'
        ? this.filmEntries.get(id)
        : kind === 'live'
          ? this.channelsById.get(id)?.entry
          : this.episodesById.get(id)?.entry;
    return entry?.media === undefined
      ? undefined
      : { url: entry.media, fallbacks: [], userAgent: null, referrer: null };
  }
}
