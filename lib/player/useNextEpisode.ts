import { useMemo } from 'react';

import { useAuth } from '../auth/context';
import { seriesInfoQuery } from '../series/seriesInfoQuery';
import { findNextEpisode, type NextEpisode } from './nextEpisode';
import { useQuery } from '../query/useQuery';

export interface EpisodePosition {
  kind: string;
  seriesId?: string;
  season?: string;
  id: string;
}

/**
 * The episode after the one playing, read from the series' seasons (the series page's own key, so a
 * player opened from that page asks nothing more); null for anything else or when they cannot be read.
 */
export function useNextEpisode({ kind, seriesId, season, id }: EpisodePosition): NextEpisode | null {
  const uid = useAuth().user?.uid ?? null;
  const isEpisode = kind === 'series' && !!seriesId && !!season;
  const { data } = useQuery({ ...seriesInfoQuery(uid, seriesId ?? ''), enabled: isEpisode });
  return useMemo(
    () => (isEpisode && data ? findNextEpisode(data.episodes, season ?? '', id) : null),
    [isEpisode, data, season, id],
  );
}
