import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Icon, type IconName } from '../Icon';
import { IconButton } from '../IconButton';
import { colors, fontFamily, spacing } from '../theme';
import { fieldStyles } from './fieldStyles';
import { useFormSubmitOnEnter } from './SubmitOnEnter';
import { scaled } from '../layout';

export interface TextFieldProps extends Omit<TextInputProps, 'secureTextEntry' | 'style'> {
  label: string;
  /** A non-empty text is shown under the box, whose border turns to the error colour. */
  error?: string | null;
  icon?: IconName;
  /** The entry starts hidden and the box gets a show/hide toggle. */
  isPassword?: boolean;
}

/** A labelled text input in a box; it never checks its content, the screen does. */
export function TextField({
  label,
  error,
  icon,
  isPassword = false,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...inputProps
}: TextFieldProps) {
  const [hidden, setHidden] = useState(isPassword);
  const [focused, setFocused] = useState(false);
  const submitForm = useFormSubmitOnEnter();
  const hasError = typeof error === 'string' && error.length > 0;
  const borderColor = hasError ? colors.danger : focused ? colors.primary : colors.border;

  return (
    <View style={fieldStyles.field}>
      {label ? <Text style={fieldStyles.label}>{label}</Text> : null}
      <View testID="text-field-box" style={[fieldStyles.box, { borderColor }]}>
        {icon ? <Icon name={icon} size={18} color={colors.textMuted} style={styles.icon} /> : null}
        <TextInput
          placeholderTextColor={colors.textMuted}
          accessibilityLabel={accessibilityLabel ?? (label || inputProps.placeholder)}
          {...(submitForm ? { onSubmitEditing: submitForm, returnKeyType: 'go' as const } : {})}
          {...inputProps}
          secureTextEntry={hidden}
          style={[fieldStyles.text, styles.input]}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
        />
        {isPassword ? (
          <IconButton
            name={hidden ? 'eye-outline' : 'eye-off-outline'}
            size={20}
            color={colors.textMuted}
            label={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
            onPress={() => setHidden((value) => !value)}
          />
        ) : null}
      </View>
      {hasError ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { marginRight: scaled(2) },
  // The box's border shows the focus; the browser's own outline would draw a second one inside it.
  input: { flex: 1, height: '100%', outlineStyle: 'solid', outlineWidth: 0 },
  error: {
    fontFamily: fontFamily.regular,
    fontSize: scaled(12),
    color: colors.danger,
    marginTop: spacing.xs,
  },
});
