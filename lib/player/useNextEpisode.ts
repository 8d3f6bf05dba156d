import { useEffect, useState } from 'react';

import { getSeriesInfo } from '../backend/functions';
import { useLatestRequest } from '../requests/useLatestRequest';
import { findNextEpisode, type NextEpisode } from './nextEpisode';

export interface EpisodePosition {
  kind: string;
  seriesId?: string;
  season?: string;
  id: string;
}

/** The episode after the one playing, looked up alongside the URL request; null for anything else. */
export function useNextEpisode({ kind, seriesId, season, id }: EpisodePosition): NextEpisode | null {
  const [landed, setLanded] = useState<{ key: string; next: NextEpisode | null } | null>(null);
  const request = useLatestRequest();
  const key = JSON.stringify([kind, seriesId ?? '', season ?? '', id]);

  useEffect(() => {
    if (kind !== 'series' || !seriesId || !season) {
      request.cancel();
      return;
    }
    const ticket = request.begin();
    getSeriesInfo(seriesId).then(
      (info) => {
        if (ticket.isCurrent()) setLanded({ key, next: findNextEpisode(info?.episodes, season, id) });
      },
      () => {},
    );
  }, [request, key, kind, seriesId, season, id]);

  return landed !== null && landed.key === key ? landed.next : null;
}
