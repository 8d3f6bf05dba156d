import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../Button';
import { Icon } from '../Icon';
import { READABLE_MAX_WIDTH, scaled } from '../layout';
import { Screen } from '../Screen';
import { colors, fontFamily, spacing } from '../theme';
import { GradientBadge } from './GradientBadge';
import { ScreenHeading } from './ScreenHeading';

/** The profile tab of a visitor on an anonymous account: an invitation to sign up or sign in. */
export function NoAccountView() {
  return (
    <Screen maxWidth={READABLE_MAX_WIDTH}>
      <ScreenHeading title="Profil" />
      <View style={styles.middle}>
        <GradientBadge round>
          <Icon name="person-outline" size={28} color={colors.textPrimary} />
        </GradientBadge>
        <Text style={styles.title}>Vous naviguez sans compte</Text>
        <Text style={styles.explanation}>
          Créez un compte pour garder vos favoris, gérer vos appareils et accéder à la lecture.
        </Text>
      </View>
      <View style={styles.buttons}>
        <Button label="Créer un compte" onPress={() => router.push('/(auth)/register')} />
        <Button label="Se connecter" variant="outline" onPress={() => router.push('/(auth)/login')} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  title: {
    fontFamily: fontFamily.bold,
    fontSize: scaled(18),
    color: colors.textPrimary,
    textAlign: 'center',
  },
  explanation: {
    fontFamily: fontFamily.regular,
    fontSize: scaled(13),
    lineHeight: scaled(18),
    color: colors.textSecondary,
    textAlign: 'center',
  },
  buttons: { gap: spacing.sm },
});
