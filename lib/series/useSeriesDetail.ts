import type { EpisodeItem, SeriesInfo } from '@kavelio/contract';
import { useCallback, useMemo, useState } from 'react';

import { useAuth } from '../auth/context';
import { recentlyWatchedQuery } from '../catalogue/catalogueQueries';
import { containerExtensionOf, episodeTitle, orderSeasonKeys, seriesNameOf } from '../catalogue/records';
import { openEpisode } from '../player/playerRoute';
import { seriesInfoQuery } from './seriesInfoQuery';
import { startEpisode, type StartEpisode } from './startEpisode';
import { useQuery } from '../query/useQuery';

export interface SeriesDetailState {
  series: SeriesInfo | null;
  loading: boolean;
  failed: boolean;
  /** The series' own name, or the title it was opened with. */
  name: string;
  seasons: string[];
  chosenSeason: string | null;
  episodes: EpisodeItem[];
  chooseSeason(key: string): void;
  playEpisode(episode: EpisodeItem): void;
  /** The first control: the episode to go on with, or the first one; null without episodes. */
  start: StartEpisode | null;
  /** The watch history that decides `start` is still on its way. */
  startLoading: boolean;
}

/** One series' seasons and episodes, and the episode to go on with, read for the series shown. */
export function useSeriesDetail(seriesId: string, openedTitle: string): SeriesDetailState {
  const uid = useAuth().user?.uid ?? null;
  const [choice, setChoice] = useState<{ series: SeriesInfo; key: string } | null>(null);
  const info = useQuery(seriesInfoQuery(uid, seriesId));
  // A failed history read leaves the first episode as the start, without a message.
  const history = useQuery(recentlyWatchedQuery(uid));
  const historyEntry = useMemo(
    () => history.data?.series.find((entry) => String(entry.series_id) === seriesId),
    [history.data, seriesId],
  );

  const series = info.data ?? null;
  const seasons = useMemo(() => orderSeasonKeys(series?.episodes), [series]);
  // The first season stands chosen until a chip of this series is tapped.
  const chosenSeason = series !== null && choice?.series === series ? choice.key : (seasons[0] ?? null);
  const episodes = (chosenSeason !== null ? series?.episodes?.[chosenSeason] : null) ?? [];
  const name = seriesNameOf(series, openedTitle);

  const chooseSeason = useCallback(
    (key: string) => {
      if (series) setChoice({ series, key });
    },
    [series],
  );
  const playEpisode = useCallback(
    (episode: EpisodeItem) =>
      openEpisode(seriesId, name, {
        id: episode.id,
        label: episodeTitle(episode),
        containerExtension: containerExtensionOf(episode),
        season: episode.season,
      }),
    [seriesId, name],
  );

  const start = useMemo(() => (series ? startEpisode(series, historyEntry) : null), [series, historyEntry]);

  return {
    series,
    loading: info.isPending,
    failed: info.isError,
    name,
    seasons,
    chosenSeason,
    episodes,
    chooseSeason,
    playEpisode,
    start,
    startLoading: history.isPending,
  };
}
