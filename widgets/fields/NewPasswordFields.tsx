import type { IconName } from '../Icon';
import { PasswordField } from './PasswordField';

export interface NewPasswordFieldsProps {
  value: string;
  confirmation: string;
  onChangeValue: (text: string) => void;
  onChangeConfirmation: (text: string) => void;
  icon?: IconName;
}

/** A new password and its confirmation, as the password change and the reset ask for them. */
export function NewPasswordFields({
  value,
  confirmation,
  onChangeValue,
  onChangeConfirmation,
  icon,
}: NewPasswordFieldsProps) {
  return (
    <>
      <PasswordField
        label="Nouveau mot de passe"
        icon={icon}
        value={value}
        onChangeText={onChangeValue}
        purpose="new"
        placeholder="Au moins 6 caractères"
      />
      <PasswordField
        label="Confirmer le nouveau mot de passe"
        icon={icon}
        value={confirmation}
        onChangeText={onChangeConfirmation}
        purpose="new"
      />
    </>
  );
}
