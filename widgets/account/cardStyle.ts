import { StyleSheet } from 'react-native';

import { colors, radii, spacing } from '../theme';

export const cardStyle = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.lg,
    marginBottom: spacing.lg,
  },
});
