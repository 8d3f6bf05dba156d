import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../Icon';
import { colors, fontFamily, radii, spacing } from '../theme';
import { scaled } from '../layout';

/** A discreet note over lists kept on screen although their latest load failed. */
export function OfflineBanner() {
  return (
    <View accessibilityRole="alert" accessibilityLabel="Hors ligne" style={styles.banner}>
      <Icon name="cloud-offline-outline" size={14} color={colors.warning} />
      <Text style={styles.label}>Hors ligne</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.md,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  label: { fontFamily: fontFamily.medium, fontSize: scaled(12), color: colors.textSecondary },
});
