import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { colors, fontFamily, gradients, primaryButtonLocations, radii, spacing } from './theme';
import { scaled } from './layout';
import { preferredFocus } from './tvFocus';

export type ButtonVariant = 'primary' | 'danger' | 'outline' | 'ghost';

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  /** Busy: a spinner stands in for the content and presses are ignored. */
  loading?: boolean;
  disabled?: boolean;
  /** Shown before the label. */
  icon?: ReactNode;
  fullWidth?: boolean;
  /** Defaults to the label. */
  accessibilityLabel?: string;
  /** The control its screen opens focused on, on a television. */
  preferredFocus?: boolean;
}

interface Look {
  fill: ViewStyle;
  opacity: { disabled: number; pressed: number };
  labelColor: string;
  spinnerColor: string;
}

const LOOKS: Record<ButtonVariant, Look> = {
  primary: {
    fill: {},
    opacity: { disabled: 0.6, pressed: 0.85 },
    labelColor: colors.textPrimary,
    spinnerColor: colors.textPrimary,
  },
  danger: {
    fill: { backgroundColor: colors.dangerStrong },
    opacity: { disabled: 0.6, pressed: 0.85 },
    labelColor: colors.textPrimary,
    spinnerColor: colors.textPrimary,
  },
  outline: {
    fill: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: colors.primary },
    opacity: { disabled: 0.5, pressed: 0.8 },
    labelColor: colors.primaryLight,
    spinnerColor: colors.primary,
  },
  ghost: {
    fill: { backgroundColor: colors.surface },
    opacity: { disabled: 0.5, pressed: 0.8 },
    labelColor: colors.primaryLight,
    spinnerColor: colors.primary,
  },
};

/** The app's one push button, in four looks, busy while its operation runs. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  icon,
  fullWidth = true,
  accessibilityLabel,
  preferredFocus: focusFirst = false,
}: ButtonProps) {
  const look = LOOKS[variant];
  const inactive = disabled || loading;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      {...preferredFocus(focusFirst)}
      style={({ pressed }) => [
        styles.button,
        look.fill,
        fullWidth && styles.fullWidth,
        { opacity: inactive ? look.opacity.disabled : pressed ? look.opacity.pressed : 1 },
      ]}
    >
      {variant === 'primary' ? (
        <LinearGradient
          colors={gradients.primary}
          locations={primaryButtonLocations}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View style={styles.row}>
        {loading ? (
          <ActivityIndicator
            testID="button-spinner"
            color={look.spinnerColor}
            accessibilityLabel="En cours"
          />
        ) : (
          <>
            {icon}
            <Text style={[styles.label, { color: look.labelColor }]}>{label}</Text>
          </>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: scaled(52),
    borderRadius: radii.md,
    paddingHorizontal: spacing.xl,
    alignItems: 'center',
    justifyContent: 'center',
    // Keeps the gradient inside the rounded corners.
    overflow: 'hidden',
  },
  fullWidth: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  label: { fontFamily: fontFamily.semiBold, fontSize: scaled(15) },
});
