import type { Id } from '@kavelio/contract';
import type { ExportMedia, ExportKind } from '../catalogue/exportFormat';
import { foldText } from '@kavelio/backend';
import type { JsonRecord } from '@kavelio/backend';

export type DraftCategoryKind = 'vod' | 'series' | 'live';

/** Where an entry without a category of its own goes. */
export const FALLBACK_CATEGORY: Record<DraftCategoryKind, string> = {
  vod: 'Autres films',
  series: 'Autres séries',
  live: 'Autres chaînes',
};

/** What the guide is matched against for one channel. */
export interface GuideKeys {
  streamId: Id;
  tvgId: string | null;
  /** Folded display names (the entry's name, its `tvg-name`). */
  names: string[];
}

interface DraftChannel {
  record: JsonRecord;
  media: ExportMedia;
  keys: GuideKeys;
  number: number | null;
  position: number;
}

interface DraftEpisode {
  record: JsonRecord;
  season: number;
  episode: number;
}

/**
 * The catalogue being imported, kept in memory until it is written (the guide, which may be far
 * larger, is written as it is read): categories, films, series with their episodes and channels, in
 * the order of the sources, and what was passed over and why.
 */
export class CatalogueDraft {
  private readonly categories: Record<DraftCategoryKind, Map<string, { id: Id; name: string }>> = {
    vod: new Map(),
    series: new Map(),
    live: new Map(),
  };
  private readonly categoryIds: Record<DraftCategoryKind, Set<string>> = {
    vod: new Set(),
    series: new Set(),
    live: new Set(),
  };
  readonly films: JsonRecord[] = [];
  private readonly seriesList: { record: JsonRecord; episodes: DraftEpisode[] }[] = [];
  private readonly seriesByKey = new Map<string, { record: JsonRecord; episodes: DraftEpisode[] }>();
  private readonly panelEpisodes: JsonRecord[] = [];
  private readonly channels: DraftChannel[] = [];
  private readonly channelByKey = new Map<string, DraftChannel>();
  private readonly filmKeys = new Set<string>();
  private readonly episodeKeys = new Set<string>();
  readonly skipped = new Map<string, number>();
  fallbacks = 0;

  skip(reason: string, times = 1): void {
    if (times > 0) this.skipped.set(reason, (this.skipped.get(reason) ?? 0) + times);
  }

  /** A category given with its own id (a panel's); false when the id is taken. */
  addCategory(kind: DraftCategoryKind, id: Id, name: string): boolean {
    if (this.categoryIds[kind].has(String(id))) return false;
    this.categoryIds[kind].add(String(id));
    this.categories[kind].set(`id:${id}`, { id, name });
    return true;
  }

  hasCategory(kind: DraftCategoryKind, id: Id): boolean {
    return this.categoryIds[kind].has(String(id));
  }

  /** The category of that name, made on first use with the next free number as its id. */
  categoryNamed(kind: DraftCategoryKind, name: string | null): Id {
    const label = name?.trim() || FALLBACK_CATEGORY[kind];
    const key = `name:${label}`;
    const known = this.categories[kind].get(key);
    if (known) return known.id;
    let n = this.categories[kind].size + 1;
    while (this.categoryIds[kind].has(String(n))) n += 1;
    const id = String(n);
    this.categoryIds[kind].add(id);
    this.categories[kind].set(key, { id, name: label });
    return id;
  }

  /** A film, unless one of that id (or name and address) came before. */
  addFilm(record: JsonRecord, key: string): boolean {
    if (this.filmKeys.has(key)) {
      this.skip('en double');
      return false;
    }
    this.filmKeys.add(key);
    this.films.push(record);
    return true;
  }

  /** A playlist's episode, under the series of that name in that category (made with its first episode). */
  addPlaylistEpisode(
    series: { name: string; categoryId: Id; cover: string | null },
    episode: { season: number; episode: number; record: JsonRecord },
  ): void {
    const key = `${series.categoryId}\u0000${foldText(series.name)}`;
    let entry = this.seriesByKey.get(key);
    if (!entry) {
      const record: JsonRecord = {
        series_id: this.seriesList.length + 1,
        name: series.name,
        ...(series.cover ? { cover: series.cover } : {}),
        category_id: series.categoryId,
      };
      entry = { record, episodes: [] };
      this.seriesByKey.set(key, entry);
      this.seriesList.push(entry);
    }
    if (entry.episodes.some((e) => e.season === episode.season && e.episode === episode.episode)) {
      this.skip('en double');
      return;
    }
    entry.episodes.push(episode);
  }

  /** A panel's series, with its own id. */
  addSeries(record: JsonRecord): boolean {
    const key = `id:${String(record.series_id)}`;
    if (this.seriesByKey.has(key)) {
      this.skip('en double');
      return false;
    }
    const entry = { record, episodes: [] };
    this.seriesByKey.set(key, entry);
    this.seriesList.push(entry);
    return true;
  }

  seriesIds(): Id[] {
    return this.seriesList.map((entry) => entry.record.series_id as Id);
  }

  /** A panel's episode, with its own id; refused when it is another episode's or a series' id. */
  addPanelEpisode(record: JsonRecord): boolean {
    const id = String(record.id);
    if (this.episodeKeys.has(id) || this.seriesByKey.has(`id:${id}`)) {
      this.skip('épisode en double');
      return false;
    }
    this.episodeKeys.add(id);
    this.panelEpisodes.push(record);
    return true;
  }

  /**
   * A channel; another entry with the same guide id (or, without one, the same name) is the same
   * channel, and its address becomes a fallback.
   */
  addChannel(channel: {
    record: JsonRecord;
    media: ExportMedia;
    tvgId: string | null;
    names: string[];
    number: number | null;
    key: string;
  }): void {
    const known = this.channelByKey.get(channel.key);
    if (known) {
      const urls = [known.media.url, ...(known.media.fallbacks ?? [])];
      if (urls.includes(channel.media.url)) {
        this.skip('en double');
        return;
      }
      known.media.fallbacks = [...(known.media.fallbacks ?? []), channel.media.url];
      this.fallbacks += 1;
      return;
    }
    const entry: DraftChannel = {
      record: channel.record,
      media: channel.media,
      keys: { streamId: channel.record.stream_id as Id, tvgId: channel.tvgId, names: channel.names },
      number: channel.number,
      position: this.channels.length,
    };
    this.channelByKey.set(channel.key, entry);
    this.channels.push(entry);
  }

  nextChannelId(): number {
    return this.channels.length + 1;
  }

  nextFilmId(): number {
    return this.films.length + 1;
  }

  /** Channels in their numbers' order, those without a number after them in the order met. */
  private orderedChannels(): DraftChannel[] {
    return [...this.channels].sort(
      (a, b) =>
        (a.number ?? Number.POSITIVE_INFINITY) - (b.number ?? Number.POSITIVE_INFINITY) ||
        a.position - b.position,
    );
  }

  guideKeys(): GuideKeys[] {
    return this.channels.map((channel) => channel.keys);
  }

  counts(): { films: number; series: number; episodes: number; channels: number } {
    return {
      films: this.films.length,
      series: this.seriesList.length,
      episodes: this.panelEpisodes.length + this.seriesList.reduce((sum, s) => sum + s.episodes.length, 0),
      channels: this.channels.length,
    };
  }

  /** The records of one export file, in its order. */
  *records(kind: Exclude<ExportKind, 'guide' | 'datedGuide'>): Generator<JsonRecord> {
    const categories = (of: DraftCategoryKind) =>
      [...this.categories[of].values()].map(({ id, name }) => ({ category_id: id, category_name: name }));
    switch (kind) {
      case 'vodCategories':
        yield* categories('vod');
        return;
      case 'seriesCategories':
        yield* categories('series');
        return;
      case 'liveCategories':
        yield* categories('live');
        return;
      case 'films':
        yield* this.films;
        return;
      case 'series':
        for (const entry of this.seriesList) yield entry.record;
        return;
      case 'episodes': {
        // A playlist's episodes are numbered past the series, so no id names both.
        let next = this.seriesList.length;
        for (const entry of this.seriesList) {
          const episodes = [...entry.episodes].sort((a, b) => a.season - b.season || a.episode - b.episode);
          for (const { record } of episodes) {
            next += 1;
            yield { series_id: entry.record.series_id, id: String(next), ...record };
          }
        }
        yield* this.panelEpisodes;
        return;
      }
      case 'channels':
        for (const channel of this.orderedChannels()) yield { ...channel.record, media: channel.media };
        return;
    }
  }
}
