import { Stack } from 'expo-router';
import { Text } from 'react-native';

import LaunchRedirect from '../../routes/index';
import { RootStack } from '../gates/RootStack';

function stub(label: string) {
  return function Stub() {
    return <Text>{label}</Text>;
  };
}

/**
 * The root stack with its guards, and a stand-in for each screen it names, for route tests that mount
 * only the screens they need: spread it first, then the screens under test.
 */
export const rootStackRoutes = {
  _layout: RootStack,
  index: LaunchRedirect,
  '(app)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(app)/index': stub('Écran Films'),
  'film/[id]': stub('Page du film'),
  'series/detail/[seriesId]': stub('Page de la série'),
  'player/[id]': stub('Lecteur'),
  favorites: stub('Écran Favoris'),
  devices: stub('Écran Appareils'),
};
