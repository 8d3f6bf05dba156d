import { FINISHED_FRACTION } from '@kavelio/contract';
import type {
  EpisodeItem,
  RecentFilm,
  RecentlyWatched,
  RecentSeries,
  ResumeEpisode,
  SeriesInfo,
  SeriesItem,
  WatchPosition,
} from '@kavelio/contract';
import type { HistoryEntry } from '../core/history';
import type { CatalogueSource } from './source';

export const MAX_RECENT_ITEMS = 20;

// An episode watched this far through counts as finished: its series goes on with the next one.
export { FINISHED_FRACTION };

function splitKey(key: string): { kind: string; id: string } | null {
  const colon = key.indexOf(':');
  if (colon <= 0 || colon === key.length - 1) return null;
  return { kind: key.slice(0, colon), id: key.slice(colon + 1) };
}

/** The position a history entry holds, when it holds a usable one; never past the end. */
function positionOf(entry: HistoryEntry): Required<WatchPosition> | null {
  const { positionMs, durationMs } = entry;
  if (typeof positionMs !== 'number' || typeof durationMs !== 'number') return null;
  if (!Number.isFinite(positionMs) || !Number.isFinite(durationMs) || positionMs < 0 || durationMs <= 0) {
    return null;
  }
  return { positionMs: Math.min(positionMs, durationMs), durationMs };
}

function isFinished(position: Required<WatchPosition> | null): boolean {
  return position !== null && position.positionMs >= position.durationMs * FINISHED_FRACTION;
}

function seasonNumber(key: string): number {
  return key.trim() === '' ? Number.NaN : Number(key);
}

/**
 * The episode after `episode`, as the player chains them: the next one of its season's list, else the
 * first episode of the smallest higher-numbered season.
 */
function followingEpisode(info: SeriesInfo, episode: EpisodeItem): EpisodeItem | null {
  const seasons = info.episodes ?? {};
  const season = String(episode.season);
  const list = seasons[season] ?? [];
  const index = list.findIndex((candidate) => candidate.id === episode.id);
  if (index < 0) return null;
  if (index + 1 < list.length) return list[index + 1];
  const current = seasonNumber(season);
  const later = Object.keys(seasons)
    .map(seasonNumber)
    .filter((number) => number > current);
  if (later.length === 0) return null;
  return seasons[String(Math.min(...later))]?.[0] ?? null;
}

/** The last watched episode with its position, or, once it is finished, the one after it. */
function resumeEpisode(
  source: CatalogueSource,
  entry: HistoryEntry,
  episode: EpisodeItem,
  series: SeriesItem,
) {
  const position = positionOf(entry);
  if (!isFinished(position)) return position ? { ...episode, ...position } : { ...episode };
  const info = source.seriesInfo(String(series.series_id));
  const next = info ? followingEpisode(info, episode) : null;
  return next ? { ...next } : undefined;
}

/** A "series:" history key names the episode that was played; an older one may name the series itself. */
function seriesOfEntry(source: CatalogueSource, entry: HistoryEntry, id: string): RecentSeries | undefined {
  const match = source.episode(id);
  if (!match) return source.series(id);
  const resume: ResumeEpisode | undefined = resumeEpisode(source, entry, match.episode, match.series);
  return resume ? { ...match.series, resumeEpisode: resume } : match.series;
}

function filmOfEntry(source: CatalogueSource, entry: HistoryEntry, id: string): RecentFilm | undefined {
  const film = source.film(id);
  const position = positionOf(entry);
  return film && position ? { ...film, ...position } : film;
}

/**
 * The films and series of a watch history, most recent first, each once (at its latest viewing),
 * at most MAX_RECENT_ITEMS of each. Keys of items the catalogue no longer holds are passed over.
 * A film carries the position of its history entry; a series the episode to go on with.
 */
export function recentlyWatched(source: CatalogueSource, history: readonly HistoryEntry[]): RecentlyWatched {
  const newestFirst = history
    .filter((entry) => Number.isFinite(entry.watchedAt))
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry.watchedAt - a.entry.watchedAt || a.index - b.index);
  const vod: RecentFilm[] = [];
  const series: RecentSeries[] = [];
  const seenFilms = new Set<string>();
  const seenSeries = new Set<string>();
  for (const { entry } of newestFirst) {
    if (vod.length >= MAX_RECENT_ITEMS && series.length >= MAX_RECENT_ITEMS) break;
    const key = splitKey(entry.key);
    if (key?.kind === 'movie' && vod.length < MAX_RECENT_ITEMS) {
      const film = filmOfEntry(source, entry, key.id);
      if (film && !seenFilms.has(String(film.stream_id))) {
        seenFilms.add(String(film.stream_id));
        vod.push(film);
      }
    } else if (key?.kind === 'series' && series.length < MAX_RECENT_ITEMS) {
      const item = seriesOfEntry(source, entry, key.id);
      if (item && !seenSeries.has(String(item.series_id))) {
        seenSeries.add(String(item.series_id));
        series.push(item);
      }
    }
  }
  return { vod, series };
}
