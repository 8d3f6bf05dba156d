import type {
  EpisodeItem,
  Id,
  ItemKey,
  ItemKind,
  SeriesInfo,
  SeriesItem,
  StreamItem,
} from '@kavelio/contract';

// The order of lists is the backend's too (its pages follow it), so it lives in the contract.
export { addedValue, releaseTimestamp, sortFilmsByAdded, sortSeriesByRelease } from '@kavelio/contract';

/** Identifiers arrive as numbers or texts; keys and route parameters always carry the text form. */
export function idText(id: Id): string {
  return String(id);
}

export function itemKey(kind: ItemKind, id: Id): ItemKey {
  return `${kind}:${idText(id)}`;
}

export function movieKey(item: Pick<StreamItem, 'stream_id'>): ItemKey {
  return itemKey('movie', item.stream_id);
}

export function seriesKey(item: Pick<SeriesItem, 'series_id'>): ItemKey {
  return itemKey('series', item.series_id);
}

export function liveKey(item: Pick<StreamItem, 'stream_id'>): ItemKey {
  return itemKey('live', item.stream_id);
}

/** Row identities in the mixed lists of search results and favourites. */
export function liveListKey(item: Pick<StreamItem, 'stream_id'>): string {
  return `l-${idText(item.stream_id)}`;
}

export function filmListKey(item: Pick<StreamItem, 'stream_id'>): string {
  return `v-${idText(item.stream_id)}`;
}

export function seriesListKey(item: Pick<SeriesItem, 'series_id'>): string {
  return `s-${idText(item.series_id)}`;
}

const DEFAULT_CONTAINER_EXTENSION = 'mp4';

export function containerExtensionOf(item: { container_extension?: string | null }): string {
  return item.container_extension || DEFAULT_CONTAINER_EXTENSION;
}

const PLAIN_WHOLE_NUMBER = /^(?:0|[1-9]\d*)$/;

function compareWholeNumberTexts(a: string, b: string): number {
  // Without leading zeros a longer text is a larger number; this stays exact beyond 2^53.
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Season keys in display order: plain whole numbers ascending, then every other key in the
 * order of the reply. The first key is the season selected when a series opens.
 */
export function orderSeasonKeys(episodes: SeriesInfo['episodes']): string[] {
  const keys = Object.keys(episodes ?? {});
  const numbered = keys.filter((key) => PLAIN_WHOLE_NUMBER.test(key)).sort(compareWholeNumberTexts);
  const others = keys.filter((key) => !PLAIN_WHOLE_NUMBER.test(key));
  return [...numbered, ...others];
}

export function episodeTitle(episode: Pick<EpisodeItem, 'title' | 'episode_num'>): string {
  return episode.title || `Épisode ${episode.episode_num}`;
}

/** The series' own name, or the given stand-in (the title it was opened with) when empty. */
export function seriesNameOf(info: SeriesInfo | null | undefined, fallback: string): string {
  return info?.info?.name || fallback;
}
