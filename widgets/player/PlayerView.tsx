import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PlayerScreenState } from '../../lib/player/usePlayerScreen';
import { Icon } from '../Icon';
import { colors, fontFamily, radii, spacing } from '../theme';
import { LinesBusyOverlay, LoadingOverlay, PlaybackErrorOverlay, SignInPrompt } from './PlayerOverlays';
import { CONTROLS_BAR_HEIGHT, VideoPlayerView } from './VideoPlayerView';

const BACK_SIZE = 44;
// The "Suivant" pill is 36 high: a transparent band above and below brings its hit area to 44.
const NEXT_BAND = 4;

/** The player's layers, bottom to top: video, title bar, "Suivant", overlays, and the back button over all. */
export function PlayerView({ player }: { player: PlayerScreenState }) {
  const insets = useSafeAreaInsets();
  const failed = player.errorText !== null || player.busyText !== null;
  const showVideo = player.held !== null && !failed;
  const top = insets.top + spacing.md;

  return (
    <View role="main" style={styles.screen}>
      <StatusBar hidden style="light" />
      {showVideo && player.held ? (
        <VideoPlayerView
          key={player.held.url}
          uri={player.held.url}
          onEnd={player.nextEpisode ? player.goToNextEpisode : undefined}
        />
      ) : null}
      {player.showTitle ? (
        <View
          pointerEvents="none"
          style={[styles.titleBar, { top, left: spacing.lg + BACK_SIZE + spacing.md }]}
        >
          <View style={styles.titlePlate}>
            <Text numberOfLines={2} style={styles.title}>
              {player.title}
            </Text>
          </View>
        </View>
      ) : null}
      {showVideo && player.nextEpisode ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Suivant"
          onPress={player.goToNextEpisode}
          style={[
            styles.nextHitArea,
            { bottom: insets.bottom + CONTROLS_BAR_HEIGHT + spacing.md - NEXT_BAND },
          ]}
        >
          <View style={styles.next}>
            <Text style={styles.nextLabel}>Suivant</Text>
            <Icon name="chevron-forward" size={18} color={colors.textPrimary} />
          </View>
        </Pressable>
      ) : null}
      <PlayerOverlay player={player} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retour"
        onPress={player.goBack}
        style={[styles.back, { top }]}
      >
        <Icon name="chevron-back" size={24} color={colors.textPrimary} />
      </Pressable>
    </View>
  );
}

function PlayerOverlay({ player }: { player: PlayerScreenState }) {
  if (player.loading) return <LoadingOverlay />;
  if (!player.hasRealAccount) return <SignInPrompt onSignUp={player.signUp} onSignIn={player.signIn} />;
  if (player.busyText !== null) return <LinesBusyOverlay message={player.busyText} onRetry={player.retry} />;
  if (player.errorText !== null) return <PlaybackErrorOverlay message={player.errorText} />;
  return null;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  back: {
    position: 'absolute',
    left: spacing.lg,
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
  },
  titleBar: { position: 'absolute', right: 120, minHeight: BACK_SIZE, justifyContent: 'center' },
  // A dark plate under the title, so that it stays readable over a bright picture.
  titlePlate: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.overlay,
  },
  title: { fontFamily: fontFamily.semiBold, fontSize: 16, lineHeight: 20, color: colors.textPrimary },
  nextHitArea: { position: 'absolute', right: spacing.lg, paddingVertical: NEXT_BAND },
  next: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    backgroundColor: colors.primary,
  },
  nextLabel: { fontFamily: fontFamily.semiBold, fontSize: 14, color: colors.textPrimary },
});
