import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../Button';
import { colors, fontFamily, radii, spacing, typography } from '../theme';
import { scaled } from '../layout';

function Panel({ children, top }: { children: ReactNode; top: number }) {
  return <View style={[styles.panel, { top }]}>{children}</View>;
}

/** Over the last seconds of an episode: the countdown to the next one, with a way to start it or stop it. */
export function NextEpisodeCountdown({
  seconds,
  top,
  onPlayNow,
  onCancel,
}: {
  seconds: number;
  /** Below the top controls and the resume notice, clear of the subtitles. */
  top: number;
  onPlayNow(): void;
  onCancel(): void;
}) {
  return (
    <Panel top={top}>
      <Text accessibilityLiveRegion="polite" style={styles.heading}>
        Épisode suivant dans {seconds} s
      </Text>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Annuler"
          onPress={onCancel}
          style={styles.ghost}
        >
          <Text style={styles.ghostLabel}>Annuler</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Lire maintenant"
          onPress={onPlayNow}
          style={styles.primary}
        >
          <Text style={styles.primaryLabel}>Lire maintenant</Text>
        </Pressable>
      </View>
    </Panel>
  );
}

/** The episode has ended and the player stays: the next one on request, or this one again. */
export function EpisodeEndedPanel({ onNext, onReplay }: { onNext(): void; onReplay(): void }) {
  return (
    <View style={styles.cover}>
      <Text accessibilityRole="header" style={styles.title}>
        Épisode terminé
      </Text>
      <View style={styles.actions}>
        <Button label="Épisode suivant" onPress={onNext} />
        <Button label="Revoir" variant="outline" onPress={onReplay} />
      </View>
    </View>
  );
}

/** After several episodes opened by themselves without a touch, the next one waits for an answer. */
export function StillWatchingPrompt({ onContinue, onStop }: { onContinue(): void; onStop(): void }) {
  return (
    <View style={styles.cover}>
      <Text accessibilityRole="header" style={styles.title}>
        Vous regardez toujours ?
      </Text>
      <Text style={styles.message}>La lecture automatique est en pause jusqu’à votre réponse.</Text>
      <View style={styles.actions}>
        <Button label="Continuer la lecture" onPress={onContinue} />
        <Button label="Arrêter" variant="outline" onPress={onStop} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    right: spacing.lg,
    maxWidth: scaled(340),
    padding: spacing.lg,
    gap: spacing.md,
    borderRadius: radii.lg,
    backgroundColor: colors.backgroundElevated,
  },
  heading: { fontFamily: fontFamily.semiBold, fontSize: scaled(16), color: colors.textPrimary },
  row: { flexDirection: 'row', gap: spacing.sm, justifyContent: 'flex-end' },
  ghost: {
    minHeight: scaled(44),
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
  },
  ghostLabel: { fontFamily: fontFamily.semiBold, fontSize: scaled(14), color: colors.textPrimary },
  primary: {
    minHeight: scaled(44),
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    backgroundColor: colors.primary,
  },
  primaryLabel: { fontFamily: fontFamily.semiBold, fontSize: scaled(14), color: colors.textPrimary },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    backgroundColor: colors.overlay,
  },
  title: { ...typography.h2, color: colors.textPrimary, textAlign: 'center' },
  message: {
    marginTop: spacing.sm,
    fontFamily: fontFamily.regular,
    fontSize: scaled(15),
    color: colors.textSecondary,
    textAlign: 'center',
  },
  actions: { alignSelf: 'stretch', gap: spacing.md, marginTop: spacing.xl, maxWidth: scaled(420) },
});
