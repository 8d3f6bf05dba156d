import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from '../Icon';
import { colors, fontFamily, spacing } from '../theme';

export interface MenuRowProps {
  icon: IconName;
  label: string;
  /** Without one the row looks the same but ignores presses. */
  onPress?: () => void;
}

export function MenuRow({ icon, label, onPress }: MenuRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={styles.row}
    >
      <Icon name={icon} size={20} color={colors.textSecondary} />
      <Text style={styles.label}>{label}</Text>
      <Icon name="chevron-forward" size={18} color={colors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
  },
  label: { flex: 1, fontFamily: fontFamily.medium, fontSize: 14, color: colors.textPrimary },
});
