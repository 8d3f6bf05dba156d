import { LazyFavoritesScreen } from '../widgets/laterScreens';

export default function FavoritesRoute() {
  return <LazyFavoritesScreen />;
}
