import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSingleFlight } from '../../lib/account/useSingleFlight';
import { useAuth, useProfile } from '../../lib/auth/context';
import { useSignInHold } from '../../lib/auth/signInHold';
import { cardStyle } from './cardStyle';
import { ChangePasswordDialog } from './ChangePasswordDialog';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { LanguageCard } from './LanguageCard';
import { MenuRow } from './MenuRow';
import { NoAccountView } from './NoAccountView';
import { ProfileIdentity } from './ProfileIdentity';
import { ScreenHeading } from './ScreenHeading';
import { Button } from '../Button';
import { AutoplaySetting } from '../player/AutoplaySetting';
import { READABLE_MAX_WIDTH, scaled } from '../layout';
import { Screen } from '../Screen';
import { colors, fontFamily, spacing, textLinkHitArea } from '../theme';

export function ProfileScreen() {
  const { hasRealAccount, updatePreferredLanguage, signOut, deleteAccount, changePassword } = useAuth();
  const profile = useProfile();
  const signInHold = useSignInHold();
  const language = useSingleFlight();
  const signingOut = useSingleFlight();
  const [deleting, setDeleting] = useState(false);
  const [changingPassword, setChangingPassword] = useState(false);

  if (!hasRealAccount) return <NoAccountView />;

  // Casual writes: a failure leaves the stored value, or the account view, in place without a word.
  const chooseLanguage = (code: string) =>
    void language.run(() => updatePreferredLanguage(code).catch(() => undefined));
  const leave = () => void signingOut.run(() => signOut().catch(() => undefined));

  return (
    <Screen scroll maxWidth={READABLE_MAX_WIDTH}>
      <ScreenHeading title="Profil" />
      <ProfileIdentity profile={profile} />
      <LanguageCard
        value={profile?.preferredLanguage ?? null}
        busy={language.busy}
        onChoose={chooseLanguage}
      />
      <AutoplaySetting />
      <View style={cardStyle.card}>
        <MenuRow icon="heart-outline" label="Favoris" onPress={() => router.push('/favorites')} />
        <View style={styles.separator} />
        <MenuRow
          icon="phone-portrait-outline"
          label="Mes appareils"
          onPress={() => router.push('/devices')}
        />
        <View style={styles.separator} />
        <MenuRow
          icon="lock-closed-outline"
          label="Modifier le mot de passe"
          onPress={() => setChangingPassword(true)}
        />
        <View style={styles.separator} />
        <MenuRow icon="notifications-outline" label="Notifications" />
        <View style={styles.separator} />
        <MenuRow icon="help-circle-outline" label="Aide et support" />
        <View style={styles.separator} />
        <MenuRow icon="document-text-outline" label="Conditions d'utilisation" />
      </View>
      <View style={styles.actions}>
        <Button label="Se déconnecter" variant="outline" loading={signingOut.busy} onPress={leave} />
        <Text accessibilityRole="button" onPress={() => setDeleting(true)} style={styles.deleteLink}>
          Supprimer définitivement mon compte
        </Text>
      </View>
      <DeleteAccountDialog
        visible={deleting}
        onClose={() => setDeleting(false)}
        // The sign-in screen it then goes to stays open to the deleted account until the anonymous one comes.
        deleteAccount={(password) => signInHold.during((hold) => deleteAccount(password, hold))}
        onDeleted={() => {
          setDeleting(false);
          router.replace('/(auth)/login');
        }}
      />
      <ChangePasswordDialog
        visible={changingPassword}
        onClose={() => setChangingPassword(false)}
        changePassword={changePassword}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  separator: { height: 1, backgroundColor: colors.border },
  actions: { marginTop: spacing.xl - spacing.lg, gap: spacing.md },
  deleteLink: {
    fontFamily: fontFamily.medium,
    fontSize: scaled(13),
    color: colors.danger,
    textAlign: 'center',
    // A fingertip's height, of which the layout keeps the first 32 units.
    paddingVertical: textLinkHitArea.paddingVertical,
    marginVertical: spacing.sm - textLinkHitArea.paddingVertical,
  },
});
