import { useLocalSearchParams } from 'expo-router';

import type { PlayerRouteParams } from '../../lib/player/playerRoute';
import { LazyPlayerScreen } from '../../widgets/player/LazyPlayerScreen';

export default function PlayerScreen() {
  const params = useLocalSearchParams<Partial<PlayerRouteParams>>();
  return <LazyPlayerScreen params={{ ...params, id: params.id ?? '', kind: params.kind ?? '' }} />;
}
