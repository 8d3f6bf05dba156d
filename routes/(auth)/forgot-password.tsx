import { ComingSoon } from '../../widgets/gates/ComingSoon';

export default function ForgotPasswordScreen() {
  return (
    <ComingSoon
      title="Mot de passe oublié"
      message="La réinitialisation du mot de passe arrive dans une prochaine version."
      showBack
    />
  );
}
