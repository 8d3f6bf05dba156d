import { useState } from 'react';

import { useFormSubmit } from '../../lib/account/useFormSubmit';
import { newPasswordFormError } from '../../lib/account/validation';
import { describeAuthError } from '../../lib/auth/describeAuthError';
import { Button } from '../Button';
import { PasswordField } from '../fields/PasswordField';
import { FormBanner } from './FormBanner';

export interface NewPasswordFormProps {
  /** Sets the password; a failure it passes on is shown in the banner. */
  confirm: (newPassword: string) => Promise<void>;
}

/** A new password typed twice, checked as at registration, then sent. */
export function NewPasswordForm({ confirm }: NewPasswordFormProps) {
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const form = useFormSubmit();

  const submit = () =>
    form.submit({
      check: () => newPasswordFormError(next, confirmation),
      send: () => confirm(next),
      describe: describeAuthError,
    });

  return (
    <>
      <FormBanner message={form.error} />
      <PasswordField
        label="Nouveau mot de passe"
        icon="lock-closed-outline"
        value={next}
        onChangeText={setNext}
        purpose="new"
        placeholder="Au moins 6 caractères"
      />
      <PasswordField
        label="Confirmer le nouveau mot de passe"
        icon="lock-closed-outline"
        value={confirmation}
        onChangeText={setConfirmation}
        purpose="new"
      />
      <Button label="Enregistrer le mot de passe" loading={form.busy} onPress={submit} />
    </>
  );
}
