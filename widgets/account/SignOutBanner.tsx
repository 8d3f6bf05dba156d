import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSignOutNotice } from '../../lib/auth/signOutNotice';
import { Button } from '../Button';
import { Icon } from '../Icon';
import { IconButton } from '../IconButton';
import { colors, fontFamily, radii, spacing } from '../theme';
import { scaled } from '../layout';

/** Over the main area, once, after the backend ended the session: why, with a way back in. */
export function SignOutBanner() {
  const insets = useSafeAreaInsets();
  const { text, dismiss } = useSignOutNotice();
  if (text === null) return null;
  return (
    <View style={[styles.frame, { top: insets.top + spacing.sm }]} pointerEvents="box-none">
      <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.banner}>
        <Icon name="lock-closed-outline" size={20} color={colors.warning} />
        <Text style={styles.text}>{text}</Text>
        <View style={styles.action}>
          <Button
            label="Se connecter"
            onPress={() => {
              dismiss();
              router.push('/(auth)/login');
            }}
          />
        </View>
        <IconButton name="close" size={20} color={colors.textSecondary} label="Fermer" onPress={dismiss} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: spacing.md, right: spacing.md, alignItems: 'center', zIndex: 10 },
  banner: {
    width: '100%',
    maxWidth: 720,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.backgroundElevated,
  },
  text: {
    flex: 1,
    minWidth: 180,
    fontFamily: fontFamily.medium,
    fontSize: scaled(14),
    lineHeight: scaled(20),
    color: colors.textPrimary,
  },
  action: { minWidth: 140 },
});
