import type { IconName } from '../Icon';
import { TextField } from './TextField';

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The password the account has, or a new one. */
  purpose: 'current' | 'new';
  icon?: IconName;
  placeholder?: string;
}

/** A hidden entry with its show/hide toggle, never capitalised or trimmed. */
export function PasswordField({
  label,
  value,
  onChangeText,
  purpose,
  icon,
  placeholder = '••••••••',
}: PasswordFieldProps) {
  return (
    <TextField
      label={label}
      icon={icon}
      isPassword
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      autoCapitalize="none"
      autoComplete={purpose === 'current' ? 'current-password' : 'new-password'}
    />
  );
}
