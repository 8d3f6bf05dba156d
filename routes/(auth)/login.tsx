import { ComingSoon } from '../../widgets/gates/ComingSoon';

export default function LoginScreen() {
  return <ComingSoon title="Connexion" message="La connexion arrive dans une prochaine version." />;
}
