import {
  FINISHED_FRACTION,
  type EpisodeItem,
  type RecentSeries,
  type WatchPosition,
} from '@kavelio/contract';

/** How far through, from 0 to 1, or null without a usable position. */
export function progressFraction({ positionMs, durationMs }: WatchPosition): number | null {
  if (typeof positionMs !== 'number' || typeof durationMs !== 'number') return null;
  if (!Number.isFinite(positionMs) || !Number.isFinite(durationMs) || durationMs <= 0) return null;
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

/** "S1 · É3"; a season key that is not a number is shown as it is ("Hors-série · É2"). */
export function episodeShortLabel(episode: Pick<EpisodeItem, 'season' | 'episode_num'>): string {
  const season = String(episode.season).trim();
  const seasonPart = /^[0-9]+$/.test(season) ? `S${Number(season)}` : season;
  return `${seasonPart} · É${episode.episode_num}`;
}

/** What a recently watched card adds to its poster: a progress bar and, for a series, the episode. */
export interface RecentCardExtras {
  progress?: number;
  caption?: string;
  /** A film seen to its end: marked "Vu" instead of a full bar. */
  watched?: boolean;
}

/** The progress and episode of a recently watched film or series, from the reply's optional fields. */
export function recentCardExtras(
  entry: WatchPosition & Pick<RecentSeries, 'resumeEpisode'>,
): RecentCardExtras {
  const extras: RecentCardExtras = {};
  const resume = entry.resumeEpisode;
  const progress = progressFraction(resume ?? entry);
  if (!resume && progress !== null && progress >= FINISHED_FRACTION) extras.watched = true;
  else if (progress !== null) extras.progress = progress;
  if (resume) extras.caption = episodeShortLabel(resume);
  return extras;
}
