import { useEffect } from 'react';

import type { PlayerRouteParams } from '../../lib/player/playerRoute';
import { usePlayerScreen } from '../../lib/player/usePlayerScreen';
import { preloadVideoLayer } from './nativeVideo';
import { PlayerView } from './PlayerView';

/** One open player: its rules and its layers, fetched together when a player first opens. */
export function PlayerScreenContent({ params }: { params: PlayerRouteParams }) {
  const player = usePlayerScreen(params);
  // Declared after the screen's own effects, so the URL request leaves first.
  useEffect(preloadVideoLayer, []);
  return <PlayerView player={player} liveChannelId={params.kind === 'live' ? params.id : null} />;
}
