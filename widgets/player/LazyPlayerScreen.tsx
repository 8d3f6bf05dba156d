import { lazy, Suspense } from 'react';

import type { PlayerRouteParams } from '../../lib/player/playerRoute';
import { FullScreenSpinner } from '../Spinner';

// The player and its video layer are fetched when a player first opens, not with the first page.
const PlayerScreenContent = lazy(() =>
  import('./PlayerScreenContent').then((module) => ({ default: module.PlayerScreenContent })),
);

/** The player, with a spinner while its code arrives. */
export function LazyPlayerScreen({ params }: { params: PlayerRouteParams }) {
  return (
    <Suspense fallback={<FullScreenSpinner />}>
      <PlayerScreenContent params={params} />
    </Suspense>
  );
}
