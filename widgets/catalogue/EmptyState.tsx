import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../Icon';
import { colors, fontFamily, spacing } from '../theme';
import { scaled } from '../layout';

export interface EmptyStateProps {
  icon?: IconName;
  title: string;
  message?: string | null;
  /** Drawn under the message: a further line, an action. */
  children?: ReactNode;
}

/** The centred icon, title and message that stand in for missing content. */
export function EmptyState({ icon = 'tv-outline', title, message, children }: EmptyStateProps) {
  return (
    <View style={styles.column}>
      <View style={styles.badge}>
        <Icon name={icon} size={32} color={colors.textMuted} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: spacing.xxl, paddingHorizontal: spacing.lg },
  badge: {
    width: scaled(64),
    height: scaled(64),
    borderRadius: scaled(32),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    marginBottom: spacing.lg,
  },
  title: {
    fontFamily: fontFamily.semiBold,
    fontSize: scaled(16),
    color: colors.textPrimary,
    textAlign: 'center',
  },
  message: {
    marginTop: spacing.sm,
    fontFamily: fontFamily.regular,
    fontSize: scaled(13),
    color: colors.textMuted,
    textAlign: 'center',
  },
});
