import { useLocalSearchParams } from 'expo-router';

import type { PlayerRouteParams } from '../../lib/player/playerRoute';
import { Protected } from '../../widgets/gates/Protected';
import { LazyPlayerScreen } from '../../widgets/player/LazyPlayerScreen';

export default function PlayerScreen() {
  const params = useLocalSearchParams<Partial<PlayerRouteParams>>();
  return (
    <Protected>
      <LazyPlayerScreen params={{ ...params, id: params.id ?? '', kind: params.kind ?? '' }} />
    </Protected>
  );
}
