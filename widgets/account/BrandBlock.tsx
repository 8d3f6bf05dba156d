import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../Icon';
import { colors, fontFamily, spacing } from '../theme';
import { GradientBadge } from './GradientBadge';
import { scaled } from '../layout';

/** The logo tile, the brand name and the sign-in screen's invitation. */
export function BrandBlock() {
  return (
    <View style={styles.block}>
      <GradientBadge>
        <Icon name="play" size={26} color={colors.textPrimary} />
      </GradientBadge>
      <Text accessibilityRole="header" style={styles.brand}>
        Kavelio
      </Text>
      <Text style={styles.tagline}>Connectez-vous pour accéder à vos chaînes</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', marginTop: spacing.xxxl, marginBottom: spacing.xxxl },
  brand: {
    fontFamily: fontFamily.bold,
    fontSize: scaled(24),
    color: colors.textPrimary,
    marginTop: spacing.lg,
  },
  tagline: {
    fontFamily: fontFamily.regular,
    fontSize: scaled(13),
    color: colors.textSecondary,
    marginTop: spacing.xs,
    textAlign: 'center',
  },
});
