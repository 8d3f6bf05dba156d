import { StyleSheet } from 'react-native';

import { centredColumn, FORM_MAX_WIDTH, scaled } from '../layout';
import { colors, fontFamily, radii, spacing } from '../theme';

/** The account dialogs' frame: a dimmed backdrop, a centred card, its icon, title and row of two buttons. */
export const dialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    justifyContent: 'center',
    padding: spacing.xl,
  },
  card: {
    backgroundColor: colors.backgroundElevated,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.xl,
    padding: spacing.xl,
    ...centredColumn(FORM_MAX_WIDTH),
  },
  icon: { alignItems: 'center', marginBottom: spacing.md },
  title: {
    fontFamily: fontFamily.bold,
    fontSize: scaled(18),
    color: colors.textPrimary,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  buttons: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
});
