import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../Icon';
import { colors, fontFamily, radii, spacing, tints } from '../theme';
import { scaled } from '../layout';

export interface FormBannerProps {
  /** Nothing is drawn without one. */
  message: string | null;
  tone?: 'error' | 'success';
  /** The smaller banner of the deletion dialog. */
  compact?: boolean;
}

/** The one message a form shows at a time, on the error or success tint. */
export function FormBanner({ message, tone = 'error', compact = false }: FormBannerProps) {
  if (!message) return null;
  const color = tone === 'error' ? colors.danger : colors.success;
  const icon = tone === 'error' ? 'alert-circle' : 'checkmark-circle';
  const iconSize = tone === 'success' ? 20 : compact ? 14 : 16;
  return (
    <View
      accessibilityRole={tone === 'error' ? 'alert' : undefined}
      accessibilityLiveRegion="polite"
      style={[
        styles.banner,
        compact ? styles.compact : null,
        { backgroundColor: tone === 'error' ? tints.error : tints.success },
      ]}
    >
      <Icon name={icon} size={iconSize} color={color} />
      <Text style={[styles.message, compact ? styles.compactMessage : null, { color }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.md,
    marginBottom: spacing.lg,
  },
  compact: { borderRadius: radii.sm, padding: spacing.sm, marginBottom: spacing.md },
  message: { flex: 1, fontFamily: fontFamily.regular, fontSize: scaled(13) },
  compactMessage: { fontSize: scaled(12) },
});
