import type { EpisodeItem, RecentSeries, SeriesInfo } from '@kavelio/contract';

import { orderSeasonKeys } from '../catalogue/records';
import { episodeShortLabel, progressFraction } from '../catalogue/watchProgress';

/** The series screen's first control: the episode it plays and its label. */
export interface StartEpisode {
  episode: EpisodeItem;
  /** "Reprendre S1 · É3" for an episode begun, else "Regarder S1 · É4". */
  label: string;
}

function findEpisode(series: SeriesInfo, id: string): EpisodeItem | undefined {
  for (const list of Object.values(series.episodes ?? {})) {
    const found = list?.find((episode) => String(episode.id) === id);
    if (found) return found;
  }
  return undefined;
}

/**
 * The episode the viewer goes on with, as the recently watched reply names it, looked up in the
 * series as it is now; else the first episode of the first season that has one. Null for a series
 * without episodes.
 */
export function startEpisode(series: SeriesInfo, recent: RecentSeries | undefined): StartEpisode | null {
  const resume = recent?.resumeEpisode;
  const resumed = resume ? findEpisode(series, String(resume.id)) : undefined;
  if (resume && resumed) {
    const begun = (progressFraction(resume) ?? 0) > 0;
    return { episode: resumed, label: `${begun ? 'Reprendre' : 'Regarder'} ${episodeShortLabel(resumed)}` };
  }
  for (const key of orderSeasonKeys(series.episodes)) {
    const first = series.episodes?.[key]?.[0];
    if (first) return { episode: first, label: `Regarder ${episodeShortLabel(first)}` };
  }
  return null;
}
