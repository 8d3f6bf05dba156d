import { ComingSoon } from '../widgets/gates/ComingSoon';
import { Protected } from '../widgets/gates/Protected';

export default function FavoritesScreen() {
  return (
    <Protected>
      <ComingSoon title="Favoris" message="Vos favoris arrivent dans une prochaine version." showBack />
    </Protected>
  );
}
