import { useState } from 'react';

import { useSingleFlight } from '../../lib/account/useSingleFlight';
import { resetFormError } from '../../lib/account/validation';
import { useAuth } from '../../lib/auth/context';
import { describeAuthError } from '../../lib/auth/describeAuthError';
import { BackButton } from '../../widgets/account/BackButton';
import { FormBanner } from '../../widgets/account/FormBanner';
import { ScreenHeading } from '../../widgets/account/ScreenHeading';
import { Button } from '../../widgets/Button';
import { TextField } from '../../widgets/fields/TextField';
import { Screen } from '../../widgets/Screen';

export default function ForgotPasswordScreen() {
  const { resetPassword } = useAuth();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sent, setSent] = useState(false);
  const flight = useSingleFlight();

  const submit = () => {
    if (flight.isRunning()) return;
    const formError = resetFormError(email);
    if (formError) {
      setError(formError);
      return;
    }
    setError(null);
    void flight.run(async () => {
      try {
        await resetPassword(email.trim());
        setSent(true);
      } catch (failure) {
        setError(describeAuthError(failure));
      }
    });
  };

  return (
    <Screen scroll>
      <BackButton fallback="/(auth)/login" />
      <ScreenHeading
        title="Mot de passe oublié"
        subtitle="Entrez votre email, nous vous enverrons un lien pour réinitialiser votre mot de passe."
      />
      {sent ? (
        <FormBanner
          tone="success"
          message="Email envoyé. Vérifiez votre boîte de réception (et les spams)."
        />
      ) : (
        <>
          {error ? <FormBanner message={error} /> : null}
          <TextField
            label="Email"
            icon="mail-outline"
            value={email}
            onChangeText={setEmail}
            placeholder="vous@exemple.fr"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
          />
          <Button label="Envoyer le lien" loading={flight.busy} onPress={submit} />
        </>
      )}
    </Screen>
  );
}
