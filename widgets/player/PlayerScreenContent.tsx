import type { PlayerRouteParams } from '../../lib/player/playerRoute';
import { usePlayerScreen } from '../../lib/player/usePlayerScreen';
import { PlayerView } from './PlayerView';

/** One open player: its rules and its layers, fetched together when a player first opens. */
export function PlayerScreenContent({ params }: { params: PlayerRouteParams }) {
  return <PlayerView player={usePlayerScreen(params)} />;
}
