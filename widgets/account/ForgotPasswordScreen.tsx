import { useState } from 'react';

import { useFormSubmit } from '../../lib/account/useFormSubmit';
import { resetFormError } from '../../lib/account/validation';
import { useAuth } from '../../lib/auth/context';
import { describeAuthError } from '../../lib/auth/describeAuthError';
import { BackButton } from './BackButton';
import { FormBanner } from './FormBanner';
import { ScreenHeading } from './ScreenHeading';
import { Button } from '../Button';
import { EmailField } from '../fields/EmailField';
import { FORM_MAX_WIDTH } from '../layout';
import { Screen } from '../Screen';
import { SubmitOnEnter } from '../fields/SubmitOnEnter';

export function ForgotPasswordScreen() {
  const { resetPassword } = useAuth();
  const [email, setEmail] = useState('');
  const [sent, setSent] = useState(false);
  const form = useFormSubmit();

  const submit = () =>
    form.submit({
      check: () => resetFormError(email),
      send: async () => {
        await resetPassword(email.trim());
        setSent(true);
      },
      describe: describeAuthError,
    });

  return (
    <Screen scroll maxWidth={FORM_MAX_WIDTH}>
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
          <FormBanner message={form.error} />
          <SubmitOnEnter onSubmit={submit}>
            <EmailField value={email} onChangeText={setEmail} />
          </SubmitOnEnter>
          <Button label="Envoyer le lien" loading={form.busy} onPress={submit} />
        </>
      )}
    </Screen>
  );
}
