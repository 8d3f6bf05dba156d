import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { GUIDE_PROGRESS_TICK_MS } from '../constants';
import {
  channelGuideFreshUntil,
  channelProgrammes,
  refreshChannelGuide,
  subscribeChannelGuide,
} from './guideStore';
import { nextChangeAt, nowAndNext, programmeProgress, type Programme } from './programmes';

export interface ChannelGuide {
  current: Programme | null;
  next: Programme | null;
  /** How far the programme on air has got, from 0 to 1. */
  progress: number;
}

const noSubscription = () => () => {};

/**
 * What a live channel has on air and next, or null until (or unless) its guide has answered. The
 * screen is drawn again when the programme changes and every GUIDE_PROGRESS_TICK_MS for the bar;
 * a new request leaves only once the programme held has ended.
 */
export function useChannelGuide(channelId: string | null): ChannelGuide | null {
  const subscribe = useCallback(
    (listener: () => void) => (channelId ? subscribeChannelGuide(channelId, listener) : noSubscription()),
    [channelId],
  );
  const programmes = useSyncExternalStore(subscribe, () => (channelId ? channelProgrammes(channelId) : null));
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (channelId) refreshChannelGuide(channelId, Date.now());
  }, [channelId]);

  useEffect(() => {
    if (!channelId || !programmes) return;
    const fresh = channelGuideFreshUntil(channelId);
    const wakeAt = Math.min(
      nextChangeAt(programmes, now) ?? Number.POSITIVE_INFINITY,
      fresh > now ? fresh : Number.POSITIVE_INFINITY,
      now + GUIDE_PROGRESS_TICK_MS,
    );
    const timer = setTimeout(() => {
      const time = Date.now();
      setNow(time);
      refreshChannelGuide(channelId, time);
    }, wakeAt - now);
    return () => clearTimeout(timer);
  }, [channelId, programmes, now]);

  if (!programmes) return null;
  const { current, next } = nowAndNext(programmes, now);
  if (!current && !next) return null;
  return { current, next, progress: current ? programmeProgress(current, now) : 0 };
}
