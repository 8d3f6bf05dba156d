import { router, useLocalSearchParams, type Href } from 'expo-router';
import { StyleSheet } from 'react-native';

import { usePasswordReset, type PasswordResetStep } from '../../lib/account/usePasswordReset';
import { useAuth } from '../../lib/auth/context';
import { BackButton } from './BackButton';
import { FormBanner } from './FormBanner';
import { NewPasswordForm } from './NewPasswordForm';
import { ScreenHeading } from './ScreenHeading';
import { Button } from '../Button';
import { FORM_MAX_WIDTH } from '../layout';
import { Screen } from '../Screen';
import { InlineSpinner } from '../Spinner';
import { spacing } from '../theme';

const TITLE = 'Réinitialiser le mot de passe';

function subtitleOf(state: PasswordResetStep): string | undefined {
  if (state.step === 'checking') return 'Vérification du lien…';
  if (state.step === 'choosing') return `Choisissez un nouveau mot de passe pour ${state.email}.`;
  return undefined;
}

/**
 * Where a way out of the screen to the sign-in screens leads. A mailed link serves whoever opens it, but
 * the sign-in screens are closed to a real account, which goes on to the main area instead.
 */
function useSignInExit(): (path: Href) => Href {
  const { hasRealAccount } = useAuth();
  return (path) => (hasRealAccount ? '/(app)' : path);
}

/** The steps of one code; a link with another code opens a fresh copy. */
function PasswordReset({ oobCode }: { oobCode: string }) {
  const { state, retry, confirm } = usePasswordReset(oobCode);
  const exit = useSignInExit();
  return (
    <Screen scroll maxWidth={FORM_MAX_WIDTH}>
      <BackButton fallback={exit('/(auth)/login')} />
      <ScreenHeading title={TITLE} subtitle={subtitleOf(state)} />
      {state.step === 'checking' ? (
        <InlineSpinner label="Vérification du lien" style={styles.spinner} />
      ) : null}
      {state.step === 'choosing' ? <NewPasswordForm confirm={confirm} /> : null}
      {state.step === 'done' ? (
        <>
          <FormBanner
            tone="success"
            message="Votre mot de passe a été modifié. Connectez-vous avec le nouveau mot de passe."
          />
          <Button label="Se connecter" onPress={() => router.replace(exit('/(auth)/login'))} />
        </>
      ) : null}
      {state.step === 'linkUnusable' ? (
        <>
          <FormBanner message={state.message} />
          <Button
            label="Demander un nouveau lien"
            onPress={() => router.replace(exit('/(auth)/forgot-password'))}
          />
        </>
      ) : null}
      {state.step === 'checkFailed' ? (
        <>
          <FormBanner message={state.message} />
          <Button label="Réessayer" onPress={retry} />
        </>
      ) : null}
    </Screen>
  );
}

/** Opened from the link of a reset mail (on Android through the app's link handling). */
export function ResetPasswordScreen() {
  const { oobCode } = useLocalSearchParams<{ oobCode?: string }>();
  const code = typeof oobCode === 'string' ? oobCode : '';
  return <PasswordReset key={code} oobCode={code} />;
}

const styles = StyleSheet.create({
  spinner: { marginTop: spacing.lg },
});
