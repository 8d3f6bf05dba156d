import { StyleSheet } from 'react-native';

import { colors, fontFamily, radii, spacing } from '../theme';
import { scaled } from '../layout';

/** The label and box that the text and choice fields share. */
export const fieldStyles = StyleSheet.create({
  field: { alignSelf: 'stretch', marginBottom: spacing.lg },
  label: {
    fontFamily: fontFamily.medium,
    fontSize: scaled(13),
    color: colors.textSecondary,
    marginBottom: spacing.xs,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    height: scaled(52),
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  text: { fontFamily: fontFamily.regular, fontSize: scaled(15), color: colors.textPrimary },
});
