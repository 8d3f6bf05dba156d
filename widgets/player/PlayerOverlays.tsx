import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../Button';
import { Icon, type IconName } from '../Icon';
import { colors, fontFamily, spacing, typography } from '../theme';
import { scaled } from '../layout';

function Overlay({ children }: { children: ReactNode }) {
  return <View style={styles.overlay}>{children}</View>;
}

function Notice({
  icon,
  iconColor,
  title,
  message,
  children,
  above,
}: {
  icon: IconName;
  iconColor: string;
  title: string;
  message: string;
  children?: ReactNode;
  above?: string | null;
}) {
  return (
    <Overlay>
      {above ? (
        <Text accessibilityRole="alert" style={styles.above}>
          {above}
        </Text>
      ) : null}
      <Icon name={icon} size={56} color={iconColor} />
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      {children ? <View style={styles.actions}>{children}</View> : null}
    </Overlay>
  );
}

export function LoadingOverlay() {
  return (
    <Overlay>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Chargement de la lecture" />
    </Overlay>
  );
}

export function SignInPrompt({
  onSignUp,
  onSignIn,
  reason = null,
}: {
  onSignUp(): void;
  onSignIn(): void;
  /** Why the session ended, when the backend ended it: said above the prompt. */
  reason?: string | null;
}) {
  return (
    <Notice
      above={reason}
      icon="person-circle-outline"
      iconColor={colors.primaryLight}
      title="Connectez-vous pour regarder"
      message="Créez un compte ou connectez-vous pour accéder à ce contenu."
    >
      <Button label="Créer un compte" onPress={onSignUp} />
      <Button label="Se connecter" variant="outline" onPress={onSignIn} />
    </Notice>
  );
}

export function LinesBusyOverlay({
  message,
  onRetry,
  onTakeOver,
  onOpenDevices,
}: {
  message: string;
  onRetry(): void;
  onTakeOver(): void;
  onOpenDevices(): void;
}) {
  return (
    <Notice
      icon="people-outline"
      iconColor={colors.warning}
      title="Toutes les lignes sont occupées"
      message={message}
    >
      <Button label="Lire ici" onPress={onTakeOver} />
      <Button label="Réessayer" variant="outline" onPress={onRetry} />
      <Text accessibilityRole="link" onPress={onOpenDevices} style={styles.link}>
        Mes appareils
      </Text>
    </Notice>
  );
}

/** Another device of the account took this one's line: playback stopped here. */
export function LineTakenOverlay({ message, onRetry }: { message: string; onRetry(): void }) {
  return (
    <Notice icon="tv-outline" iconColor={colors.warning} title="Lecture arrêtée" message={message}>
      <Button label="Réessayer" onPress={onRetry} />
    </Notice>
  );
}

export function PlaybackErrorOverlay({ message }: { message: string }) {
  return <Notice icon="alert-circle" iconColor={colors.danger} title="Erreur de lecture" message={message} />;
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
  },
  title: { ...typography.h2, color: colors.textPrimary, textAlign: 'center', marginTop: spacing.lg },
  message: {
    marginTop: spacing.sm,
    fontFamily: fontFamily.regular,
    fontSize: scaled(15),
    lineHeight: scaled(22),
    color: colors.textSecondary,
    textAlign: 'center',
  },
  actions: { alignSelf: 'stretch', gap: spacing.md, marginTop: spacing.xxl, maxWidth: scaled(420) },
  above: {
    marginBottom: spacing.xl,
    maxWidth: scaled(420),
    fontFamily: fontFamily.semiBold,
    fontSize: scaled(15),
    lineHeight: scaled(22),
    color: colors.warning,
    textAlign: 'center',
  },
  link: {
    fontFamily: fontFamily.semiBold,
    fontSize: scaled(14),
    color: colors.primaryLight,
    textAlign: 'center',
    paddingVertical: spacing.sm,
  },
});
