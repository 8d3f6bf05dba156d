import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../Icon';
import { colors, radii, spacing } from '../theme';
import { scaled } from '../layout';

export interface RowAction {
  /** The whole row is one button under this name. */
  label: string;
  /** Without one the row looks the same but ignores presses. */
  onPress?: () => void;
}

export interface ListRowProps {
  leading: ReactNode;
  children: ReactNode;
  trailing?: ReactNode;
  action?: RowAction;
  /** On its own card (devices, episodes) or flat inside a shared one (the profile's menu). */
  card?: boolean;
  testID?: string;
}

/** A row of a list: something at the start, the text in the middle taking the room, something at the end. */
export function ListRow({ leading, children, trailing, action, card = true, testID }: ListRowProps) {
  const body = (
    <>
      {leading}
      <View style={styles.middle}>{children}</View>
      {trailing}
    </>
  );
  const style = [styles.row, card ? styles.card : styles.flat];
  if (!action) {
    return (
      <View testID={testID} style={style}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      accessibilityState={{ disabled: !action.onPress }}
      disabled={!action.onPress}
      onPress={action.onPress}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

/** The round badge at the start of a card row. */
export function RowIconBadge({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <View style={styles.badge}>
      <Icon name={name} size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  card: {
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  flat: { paddingHorizontal: spacing.lg, paddingVertical: spacing.lg },
  pressed: { opacity: 0.8 },
  middle: { flex: 1, gap: scaled(2) },
  badge: {
    width: scaled(36),
    height: scaled(36),
    borderRadius: scaled(18),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceAlt,
  },
});
