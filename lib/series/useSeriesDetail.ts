import type { EpisodeItem, RecentSeries, SeriesInfo } from '@kavelio/contract';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { getRecentlyWatched, getSeriesInfo } from '../backend/functions';
import { containerExtensionOf, episodeTitle, orderSeasonKeys, seriesNameOf } from '../catalogue/records';
import { openEpisode } from '../player/playerRoute';
import { useLatestRequest } from '../requests/useLatestRequest';
import { startEpisode, type StartEpisode } from './startEpisode';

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

interface Landed {
  seriesId: string;
  series: SeriesInfo | null;
  failed: boolean;
}

/** One series' seasons and episodes, loaded again when the series changes; late replies are dropped. */
export function useSeriesDetail(seriesId: string, openedTitle: string): SeriesDetailState {
  const [landed, setLanded] = useState<Landed | null>(null);
  const [choice, setChoice] = useState<{ series: SeriesInfo; key: string } | null>(null);
  const request = useLatestRequest();
  const historyRequest = useLatestRequest();
  const [history, setHistory] = useState<{ seriesId: string; entry: RecentSeries | undefined } | null>(null);

  useEffect(() => {
    const ticket = request.begin();
    getSeriesInfo(seriesId).then(
      (series) => {
        if (ticket.isCurrent()) setLanded({ seriesId, series, failed: false });
      },
      () => {
        if (ticket.isCurrent()) setLanded({ seriesId, series: null, failed: true });
      },
    );
  }, [request, seriesId]);

  // A failed history read leaves the first episode as the start, without a message.
  useEffect(() => {
    const ticket = historyRequest.begin();
    const land = (entry: RecentSeries | undefined) => {
      if (ticket.isCurrent()) setHistory({ seriesId, entry });
    };
    getRecentlyWatched().then(
      (reply) => land(reply.series.find((entry) => String(entry.series_id) === seriesId)),
      () => land(undefined),
    );
  }, [historyRequest, seriesId]);
  const historyEntry = history !== null && history.seriesId === seriesId ? history : null;

  const current = landed !== null && landed.seriesId === seriesId ? landed : null;
  const series = current?.series ?? null;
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

  const start = useMemo(
    () => (series ? startEpisode(series, historyEntry?.entry) : null),
    [series, historyEntry],
  );

  return {
    series,
    loading: current === null,
    failed: current?.failed ?? false,
    name,
    seasons,
    chosenSeason,
    episodes,
    chooseSeason,
    playEpisode,
    start,
    startLoading: historyEntry === null,
  };
}
