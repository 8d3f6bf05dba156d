import { TextField } from './TextField';

export interface EmailFieldProps {
  value: string;
  onChangeText: (text: string) => void;
}

/** The e-mail field of the account forms: as typed, on the keyboard for addresses. */
export function EmailField({ value, onChangeText }: EmailFieldProps) {
  return (
    <TextField
      label="Email"
      icon="mail-outline"
      value={value}
      onChangeText={onChangeText}
      placeholder="vous@exemple.fr"
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="email-address"
      autoComplete="email"
    />
  );
}
