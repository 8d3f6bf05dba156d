import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontFamily, radii, spacing } from '../theme';

export interface CategoryChipProps {
  label: string;
  active: boolean;
  /** Called on every tap, the active chip's included. */
  onPress: () => void;
}

/** A selectable pill for a category, a language or a season. */
export function CategoryChip({ label, active, onPress }: CategoryChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={active}
      onPress={onPress}
      style={[styles.chip, active ? styles.activeChip : styles.inactiveChip]}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.label, active ? styles.activeLabel : styles.inactiveLabel]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    height: 38,
    borderRadius: radii.pill,
    borderWidth: 1,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
    // Chips sit in horizontal scroll rows, where nothing else would bound a long label.
    maxWidth: 220,
  },
  inactiveChip: { backgroundColor: colors.surface, borderColor: colors.border },
  activeChip: { backgroundColor: colors.primary, borderColor: colors.primary },
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
  inactiveLabel: { color: colors.textSecondary },
  activeLabel: { color: colors.textPrimary },
});
