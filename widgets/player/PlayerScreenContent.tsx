import { useEffect, useMemo } from 'react';

import { useLiveZapping } from '../../lib/live/useLiveZapping';
import { useTimeshift } from '../../lib/live/useTimeshift';
import { useZapKeys } from '../../lib/live/useZapKeys';
import type { PlayerRouteParams } from '../../lib/player/playerRoute';
import { catchupOf, usePlayerScreen } from '../../lib/player/usePlayerScreen';
import { preloadVideoLayer } from './nativeVideo';
import { PlayerView } from './PlayerView';

/** One open player: its rules and its layers, fetched together when a player first opens. */
export function PlayerScreenContent({ params }: { params: PlayerRouteParams }) {
  // A programme played from the archive is watched as a recording: no zapping, no programme on air.
  const live = params.kind === 'live' && catchupOf(params) === undefined;
  const zapping = useLiveZapping(params, live);
  const timeshift = useTimeshift(params.id, zapping.current?.archiveMs ?? 0, live);
  const { behind } = timeshift;
  // Behind live, the channel plays from its archive as a programme played again would.
  const playing = useMemo<PlayerRouteParams>(
    () =>
      behind ? { ...params, catchupStart: String(behind.start), catchupEnd: String(behind.end) } : params,
    [params, behind],
  );
  const player = usePlayerScreen(playing, live ? timeshift.hooks : undefined);
  useZapKeys(zapping, live);
  // Declared after the screen's own effects, so the URL request leaves first.
  useEffect(preloadVideoLayer, []);
  return (
    <PlayerView
      player={player}
      liveChannelId={live ? params.id : null}
      zapping={live ? zapping : null}
      behindLive={live && behind ? { lagMs: behind.lagMs, backToLive: timeshift.backToLive } : null}
    />
  );
}
