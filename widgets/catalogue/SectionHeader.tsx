import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, spacing } from '../theme';
import { scaled } from '../layout';

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** The title above a row of cards, with an optional action at its right end. */
export function SectionHeader({ title, actionLabel, onAction }: SectionHeaderProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {actionLabel ? (
        <Pressable accessibilityRole="button" hitSlop={8} onPress={onAction}>
          <Text style={styles.action}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.md,
  },
  title: { flexShrink: 1, fontFamily: fontFamily.semiBold, fontSize: scaled(18), color: colors.textPrimary },
  action: { fontFamily: fontFamily.medium, fontSize: scaled(13), color: colors.primaryLight },
});
