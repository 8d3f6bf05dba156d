import { ComingSoon } from '../../widgets/gates/ComingSoon';

export default function RegisterScreen() {
  return (
    <ComingSoon title="Créer un compte" message="La création de compte arrive dans une prochaine version." />
  );
}
