import type {
  CatalogGroups,
  Category,
  EpgEntry,
  ChannelGuide,
  ItemKind,
  SeriesInfo,
  SeriesItem,
  StreamItem,
  VodInfo,
} from '@kavelio/contract';
import type { CatalogueSearch } from '../search/catalogueSearch';
import type { ItemMedia } from './itemMedia';
import { SnapshotClosedError, type CatalogueSnapshot } from './snapshot';
import type {
  CatalogueSource,
  ChannelArchive,
  EpisodeMatch,
  GuideReading,
  ListItems,
  ListKind,
  ListPage,
} from './source';

/**
 * The catalogue the backend answers from: one open snapshot, replaced by another without a restart.
 * Every read goes to the snapshot current at that moment, and each handler reads the catalogue in
 * one synchronous stretch (never across an await), so a replacement, which happens between two
 * turns of the event loop, falls between requests: none sees half of each snapshot. The one read
 * in steps, a whole list, starts again on the new snapshot when its own is closed under it.
 */
export class LiveCatalogue implements CatalogueSource, CatalogueSearch {
  constructor(private current: CatalogueSnapshot) {}

  get snapshot(): CatalogueSnapshot {
    return this.current;
  }

  /** Answers from `next` from now on; the snapshot it replaces is closed. */
  replace(next: CatalogueSnapshot): void {
    const previous = this.current;
    this.current = next;
    if (previous !== next) previous.close();
  }

  close(): void {
    this.current.close();
  }

  vodCategories(): readonly Category[] {
    return this.current.vodCategories();
  }
  films(categoryId: string, page?: ListPage): readonly StreamItem[] {
    return this.current.films(categoryId, page);
  }
  film(id: string): StreamItem | undefined {
    return this.current.film(id);
  }
  filmInfo(id: string): VodInfo | undefined {
    return this.current.filmInfo(id);
  }
  allFilms(): readonly StreamItem[] {
    return this.current.allFilms();
  }
  seriesCategories(): readonly Category[] {
    return this.current.seriesCategories();
  }
  seriesList(categoryId: string, page?: ListPage): readonly SeriesItem[] {
    return this.current.seriesList(categoryId, page);
  }
  series(id: string): SeriesItem | undefined {
    return this.current.series(id);
  }
  seriesInfo(id: string): SeriesInfo | undefined {
    return this.current.seriesInfo(id);
  }
  episode(id: string): EpisodeMatch | undefined {
    return this.current.episode(id);
  }
  allSeries(): readonly SeriesItem[] {
    return this.current.allSeries();
  }
  liveCategories(): readonly Category[] {
    return this.current.liveCategories();
  }
  liveStreams(categoryId?: string, page?: ListPage): readonly StreamItem[] {
    return this.current.liveStreams(categoryId, page);
  }
  liveChannel(id: string): StreamItem | undefined {
    return this.current.liveChannel(id);
  }
  shortEpg(channelId: string, now: number, limit: number): EpgEntry[] | undefined {
    return this.current.shortEpg(channelId, now, limit);
  }
  guide(
    channelIds: readonly string[],
    start: number,
    end: number,
    limit: number,
    reading?: GuideReading,
  ): ChannelGuide[] {
    return this.current.guide(channelIds, start, end, limit, reading);
  }
  archive(channelId: string): ChannelArchive | undefined {
    return this.current.archive(channelId);
  }

  media(kind: ItemKind, id: string): ItemMedia | undefined {
    return this.current.media(kind, id);
  }

  /** Read from the snapshot current when it starts, and again from its successor if that one is closed meanwhile. */
  async wholeList<K extends ListKind>(
    kind: K,
    categoryId: string | undefined,
  ): Promise<readonly ListItems[K][]> {
    for (;;) {
      const snapshot = this.current;
      try {
        return await snapshot.wholeList(kind, categoryId);
      } catch (error) {
        if (!(error instanceof SnapshotClosedError) || snapshot === this.current) throw error;
      }
    }
  }
  /** A search read by a thread is answered from the snapshot current when it was asked. */
  search(query: string, limit: number): CatalogGroups | Promise<CatalogGroups> {
    return this.current.search(query, limit);
  }
}
