import type { RecentlyWatched, SeriesItem, StreamItem } from '@kavelio/contract';
import type { HistoryEntry } from '../core/history';
import type { CatalogueSource } from './source';

export const MAX_RECENT_ITEMS = 20;

function splitKey(key: string): { kind: string; id: string } | null {
  const colon = key.indexOf(':');
  if (colon <= 0 || colon === key.length - 1) return null;
  return { kind: key.slice(0, colon), id: key.slice(colon + 1) };
}

/** A "series:" history key names the episode that was played; an older one may name the series itself. */
function seriesOfKey(source: CatalogueSource, id: string): SeriesItem | undefined {
  return source.episode(id)?.series ?? source.series(id);
}

/**
 * The films and series of a watch history, most recent first, each once (at its latest viewing),
 * at most MAX_RECENT_ITEMS of each. Keys of items the catalogue no longer holds are passed over.
 */
export function recentlyWatched(source: CatalogueSource, history: readonly HistoryEntry[]): RecentlyWatched {
  const newestFirst = history
    .filter((entry) => Number.isFinite(entry.watchedAt))
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry.watchedAt - a.entry.watchedAt || a.index - b.index);
  const vod: StreamItem[] = [];
  const series: SeriesItem[] = [];
  const seenFilms = new Set<string>();
  const seenSeries = new Set<string>();
  for (const { entry } of newestFirst) {
    if (vod.length >= MAX_RECENT_ITEMS && series.length >= MAX_RECENT_ITEMS) break;
    const key = splitKey(entry.key);
    if (key?.kind === 'movie' && vod.length < MAX_RECENT_ITEMS) {
      const film = source.film(key.id);
      if (film && !seenFilms.has(String(film.stream_id))) {
        seenFilms.add(String(film.stream_id));
        vod.push(film);
      }
    } else if (key?.kind === 'series' && series.length < MAX_RECENT_ITEMS) {
      const item = seriesOfKey(source, key.id);
      if (item && !seenSeries.has(String(item.series_id))) {
        seenSeries.add(String(item.series_id));
        series.push(item);
      }
    }
  }
  return { vod, series };
}
