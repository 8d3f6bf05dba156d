import { ComingSoon } from '../../widgets/gates/ComingSoon';

export default function SearchScreen() {
  return <ComingSoon title="Recherche" message="La recherche arrive dans une prochaine version." />;
}
