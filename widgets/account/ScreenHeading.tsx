import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, spacing } from '../theme';
import { scaled } from '../layout';

export interface ScreenHeadingProps {
  title: string;
  subtitle?: string;
  /** The registration's title is a size larger than the others. */
  size?: 24 | 26;
}

/** A screen's bold title with its introduction line. */
export function ScreenHeading({ title, subtitle, size = 24 }: ScreenHeadingProps) {
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={[styles.title, { fontSize: scaled(size) }]}>
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: spacing.xxl },
  title: { fontFamily: fontFamily.bold, color: colors.textPrimary },
  subtitle: {
    fontFamily: fontFamily.regular,
    fontSize: scaled(13),
    lineHeight: scaled(18),
    color: colors.textSecondary,
    marginTop: spacing.xs,
  },
});
