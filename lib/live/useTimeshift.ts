import { useCallback, useMemo, useRef, useState } from 'react';

import { TIMESHIFT_MIN_PAUSE_MS } from '../constants';
import type { LiveSurfaceHooks } from '../player/usePlayerScreen';

/** The stretch of the channel played from its archive after a pause, in ms since the epoch. */
export interface BehindLive {
  channelId: string;
  start: number;
  end: number;
  /** How far behind live the picture is: the pauses added up. */
  lagMs: number;
}

export interface Timeshift {
  /** Set while the channel plays behind live. */
  behind: BehindLive | null;
  hooks: LiveSurfaceHooks;
  backToLive(): void;
}

// The archive is asked for up to a moment ago: a programme that has not yet aired is refused.
const ARCHIVE_EDGE_MS = 1000;

/**
 * A channel with an archive can be paused and resumed behind live: on play, after a pause long
 * enough to matter, the archive from the moment of the pause is played; a pause of that recording
 * only adds to the lag. "Retour au direct", a change of channel or the recording's end come back to live.
 */
export function useTimeshift(channelId: string, archiveMs: number, enabled: boolean): Timeshift {
  const [behind, setBehind] = useState<BehindLive | null>(null);
  const pausedAt = useRef<{ channelId: string; at: number } | null>(null);
  const canShift = enabled && archiveMs > 0;
  const current = behind !== null && behind.channelId === channelId ? behind : null;

  const backToLive = useCallback(() => {
    pausedAt.current = null;
    setBehind(null);
  }, []);

  const hooks = useMemo<LiveSurfaceHooks>(
    () => ({
      onPause: () => {
        pausedAt.current = canShift ? { channelId, at: Date.now() } : null;
      },
      onResume: () => {
        const paused = pausedAt.current;
        pausedAt.current = null;
        const now = Date.now();
        if (!paused || paused.channelId !== channelId || now - paused.at < TIMESHIFT_MIN_PAUSE_MS) return;
        const pause = now - paused.at;
        if (current) setBehind({ ...current, lagMs: current.lagMs + pause });
        else setBehind({ channelId, start: paused.at, end: now - ARCHIVE_EDGE_MS, lagMs: pause });
      },
      onEnd: backToLive,
    }),
    [canShift, channelId, current, backToLive],
  );

  return { behind: current, hooks, backToLive };
}
