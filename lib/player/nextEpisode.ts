import type { EpisodeItem, SeriesInfo } from '@kavelio/contract';

import { containerExtensionOf, episodeTitle } from '../catalogue/records';

/** The episode after the one playing, as the player offers it. */
export interface NextEpisode {
  id: string;
  title: string;
  containerExtension: string;
  season: number;
}

function seasonNumber(key: string): number {
  return key.trim() === '' ? Number.NaN : Number(key);
}

/**
 * The episode that follows `episodeId` in the season keyed `season`: the next one in that season's list,
 * else the first episode of the smallest higher-numbered season, looked up under its plain decimal key
 * (so a key written "02" is never chosen). Null when there is none.
 */
export function findNextEpisode(
  episodes: SeriesInfo['episodes'],
  season: string,
  episodeId: string,
): NextEpisode | null {
  const list = episodes?.[season] ?? [];
  const position = list.findIndex((episode) => String(episode.id) === episodeId);
  if (position < 0) return null;

  const current = seasonNumber(season);
  const following = list[position + 1];
  if (following) return toNextEpisode(following, current);

  const later = Object.keys(episodes ?? {})
    .map(seasonNumber)
    .filter((number) => number > current);
  if (later.length === 0) return null;
  const nextSeason = Math.min(...later);
  const first = episodes?.[String(nextSeason)]?.[0];
  return first ? toNextEpisode(first, nextSeason) : null;
}

function toNextEpisode(episode: EpisodeItem, season: number): NextEpisode {
  return {
    id: String(episode.id),
    title: episodeTitle(episode),
    containerExtension: containerExtensionOf(episode),
    season,
  };
}
