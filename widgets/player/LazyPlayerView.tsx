import { lazy, Suspense } from 'react';

import type { PlayerScreenState } from '../../lib/player/usePlayerScreen';
import { FullScreenSpinner } from '../Spinner';

// The video layer is fetched when a player first opens, not with the first page.
const PlayerView = lazy(() => import('./PlayerView').then((module) => ({ default: module.PlayerView })));

/** The player's layers, with a spinner while their code arrives. */
export function LazyPlayerView({ player }: { player: PlayerScreenState }) {
  return (
    <Suspense fallback={<FullScreenSpinner />}>
      <PlayerView player={player} />
    </Suspense>
  );
}
