import { useLocalSearchParams } from 'expo-router';

import type { PlayerRouteParams } from '../../lib/player/playerRoute';
import { usePlayerScreen } from '../../lib/player/usePlayerScreen';
import { Protected } from '../../widgets/gates/Protected';
import { LazyPlayerView } from '../../widgets/player/LazyPlayerView';

function Player() {
  const params = useLocalSearchParams<Partial<PlayerRouteParams>>();
  return (
    <LazyPlayerView player={usePlayerScreen({ ...params, id: params.id ?? '', kind: params.kind ?? '' })} />
  );
}

export default function PlayerScreen() {
  return (
    <Protected>
      <Player />
    </Protected>
  );
}
