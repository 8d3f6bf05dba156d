import { useState } from 'react';

import { useFormSubmit } from '../../lib/account/useFormSubmit';
import { newPasswordFormError } from '../../lib/account/validation';
import { describeAuthError } from '../../lib/auth/describeAuthError';
import { Button } from '../Button';
import { NewPasswordFields } from '../fields/NewPasswordFields';
import { FormBanner } from './FormBanner';
import { SubmitOnEnter } from '../fields/SubmitOnEnter';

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
      <SubmitOnEnter onSubmit={submit}>
        <NewPasswordFields
          value={next}
          confirmation={confirmation}
          onChangeValue={setNext}
          onChangeConfirmation={setConfirmation}
          icon="lock-closed-outline"
        />
      </SubmitOnEnter>
      <Button label="Enregistrer le mot de passe" loading={form.busy} onPress={submit} />
    </>
  );
}
