import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';

import type { PlayerRouteParams } from '../../lib/player/playerRoute';
import { usePlayerScreen } from '../../lib/player/usePlayerScreen';
import { Protected } from '../../widgets/gates/Protected';
import { FullScreenSpinner } from '../../widgets/Spinner';

// The video layer is fetched when a player first opens, not with the first page.
const PlayerView = lazy(() =>
  import('../../widgets/player/PlayerView').then((module) => ({ default: module.PlayerView })),
);

function Player() {
  const params = useLocalSearchParams<Partial<PlayerRouteParams>>();
  const player = usePlayerScreen({ ...params, id: params.id ?? '', kind: params.kind ?? '' });
  return (
    <Suspense fallback={<FullScreenSpinner />}>
      <PlayerView player={player} />
    </Suspense>
  );
}

export default function PlayerScreen() {
  return (
    <Protected>
      <Player />
    </Protected>
  );
}
