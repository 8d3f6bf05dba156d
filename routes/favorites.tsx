import { Protected } from '../widgets/gates/Protected';
import { LazyFavoritesScreen } from '../widgets/laterScreens';

export default function FavoritesRoute() {
  return (
    <Protected>
      <LazyFavoritesScreen />
    </Protected>
  );
}
