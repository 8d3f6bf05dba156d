import { useEffect } from 'react';

import { useLiveZapping } from '../../lib/live/useLiveZapping';
import { useZapKeys } from '../../lib/live/useZapKeys';
import type { PlayerRouteParams } from '../../lib/player/playerRoute';
import { catchupOf, usePlayerScreen } from '../../lib/player/usePlayerScreen';
import { preloadVideoLayer } from './nativeVideo';
import { PlayerView } from './PlayerView';

/** One open player: its rules and its layers, fetched together when a player first opens. */
export function PlayerScreenContent({ params }: { params: PlayerRouteParams }) {
  const player = usePlayerScreen(params);
  // A programme played from the archive is watched as a recording: no zapping, no programme on air.
  const live = params.kind === 'live' && catchupOf(params) === undefined;
  const zapping = useLiveZapping(params, live);
  useZapKeys(zapping, live);
  // Declared after the screen's own effects, so the URL request leaves first.
  useEffect(preloadVideoLayer, []);
  return (
    <PlayerView player={player} liveChannelId={live ? params.id : null} zapping={live ? zapping : null} />
  );
}
