import { useEffect, useState } from 'react';

import { useAuth } from '../auth/context';
import { GUIDE_FAILURE_PAUSE_MS, GUIDE_PROGRESS_TICK_MS } from '../constants';
import { channelGuideQuery } from './channelGuideQuery';
import { nextChangeAt, nowAndNext, programmeProgress, type Programme } from './programmes';
import { useQuery, useQueryClient } from '../query/useQuery';

export interface ChannelGuide {
  current: Programme | null;
  next: Programme | null;
  /** How far the programme on air has got, from 0 to 1. */
  progress: number;
}

/**
 * What a live channel has on air and next, or null until (or unless) its guide has answered. The
 * screen is drawn again when the programme changes and every GUIDE_PROGRESS_TICK_MS for the bar;
 * a new request leaves only once the programme held has ended. A failure is kept quiet, and the
 * channel is left alone for GUIDE_FAILURE_PAUSE_MS.
 */
export function useChannelGuide(channelId: string | null): ChannelGuide | null {
  const client = useQueryClient();
  const uid = useAuth().user?.uid ?? null;
  const options = channelGuideQuery(uid, channelId ?? '');
  const { data, errorUpdatedAt, isError } = useQuery({ ...options, enabled: channelId !== null });
  const programmes = channelId !== null ? (data?.programmes ?? null) : null;
  const freshUntil = data?.freshUntil ?? 0;
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (channelId === null) return;
    const pausedUntil = isError ? errorUpdatedAt + GUIDE_FAILURE_PAUSE_MS : 0;
    const wakeAt = Math.min(
      programmes ? (nextChangeAt(programmes, now) ?? Number.POSITIVE_INFINITY) : Number.POSITIVE_INFINITY,
      freshUntil > now ? freshUntil : Number.POSITIVE_INFINITY,
      pausedUntil > now ? pausedUntil : Number.POSITIVE_INFINITY,
      programmes ? now + GUIDE_PROGRESS_TICK_MS : Number.POSITIVE_INFINITY,
    );
    if (wakeAt === Number.POSITIVE_INFINITY) return;
    const timer = setTimeout(() => {
      const time = Date.now();
      setNow(time);
      // Asks only when the programmes held have stopped answering for the clock.
      if (!isError || time >= pausedUntil) void client.prefetchQuery(channelGuideQuery(uid, channelId));
    }, wakeAt - now);
    return () => clearTimeout(timer);
  }, [client, uid, channelId, programmes, freshUntil, isError, errorUpdatedAt, now]);

  if (!programmes) return null;
  const { current, next } = nowAndNext(programmes, now);
  if (!current && !next) return null;
  return { current, next, progress: current ? programmeProgress(current, now) : 0 };
}
