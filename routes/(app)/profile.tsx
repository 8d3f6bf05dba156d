import { ComingSoon } from '../../widgets/gates/ComingSoon';

export default function ProfileScreen() {
  return <ComingSoon title="Profil" message="Le profil arrive dans une prochaine version." />;
}
