import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaled } from '../layout';
import { nativeViewRef, preferredFocus } from '../tvFocus';
import { colors, fontFamily, MIN_TOUCH_TARGET, radii, spacing } from '../theme';

const CHIP_HEIGHT = scaled(38);
/** The transparent band above and below the pill that brings its hit area to a fingertip's height. */
export const CHIP_TOUCH_BAND = (MIN_TOUCH_TARGET - CHIP_HEIGHT) / 2;

export interface CategoryChipProps {
  label: string;
  /** What assistive technology reads, when the drawn label says too little; the label otherwise. */
  accessibilityLabel?: string;
  active: boolean;
  /** Called on every tap, the active chip's included. */
  onPress: () => void;
  /** The control its screen opens focused on, on a television. */
  preferredFocus?: boolean;
  /** Told the chip's native view, on a television, for the controls whose ↑ leads back to it. */
  onNativeView?: (view: number | null) => void;
}

/**
 * A selectable pill for a category, a language or a season: one choice of its row, so a radio for
 * screen readers, checked while active.
 */
export function CategoryChip({
  label,
  accessibilityLabel,
  active,
  onPress,
  preferredFocus: focusFirst = false,
  onNativeView,
}: CategoryChipProps) {
  return (
    <Pressable
      ref={nativeViewRef(onNativeView)}
      {...preferredFocus(focusFirst)}
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-checked={active}
      onPress={onPress}
      style={styles.hitArea}
    >
      <View style={[styles.chip, active ? styles.activeChip : styles.inactiveChip]}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.label, active ? styles.activeLabel : styles.inactiveLabel]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hitArea: {
    height: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    // Chips sit in horizontal scroll rows, where nothing else would bound a long label.
    maxWidth: scaled(220),
  },
  chip: {
    height: CHIP_HEIGHT,
    borderRadius: radii.pill,
    borderWidth: 1,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
  },
  inactiveChip: { backgroundColor: colors.surface, borderColor: colors.border },
  activeChip: { backgroundColor: colors.primary, borderColor: colors.primary },
  label: { fontFamily: fontFamily.medium, fontSize: scaled(13) },
  inactiveLabel: { color: colors.textSecondary },
  activeLabel: { color: colors.textPrimary },
});
