import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { automaticOpenings } from '../../lib/player/episodeEnd';
import type { PlayerScreenState } from '../../lib/player/usePlayerScreen';
import { Icon } from '../Icon';
import { colors, fontFamily, radii, spacing } from '../theme';
import { EpisodeEndedPanel, NextEpisodeCountdown, StillWatchingPrompt } from './EpisodeEndOverlays';
import { FilmEndPanel } from './FilmEndPanel';
import { LiveNowNext } from './LiveNowNext';
import {
  LinesBusyOverlay,
  LineTakenOverlay,
  LoadingOverlay,
  PlaybackErrorOverlay,
  SignInPrompt,
} from './PlayerOverlays';
import { CONTROLS_BAR_HEIGHT, VideoPlayerView } from './VideoPlayerView';

const BACK_SIZE = 44;
// The "Suivant" pill is 36 high: a transparent band above and below brings its hit area to 44.
const NEXT_BAND = 4;

/** The player's layers, bottom to top: video, title bar, "Suivant", overlays, and the back button over all. */
export function PlayerView({
  player,
  liveChannelId = null,
}: {
  player: PlayerScreenState;
  /** A live channel's id: its programme shows under the title. */
  liveChannelId?: string | null;
}) {
  const insets = useSafeAreaInsets();
  const failed = player.errorText !== null || player.busyText !== null || player.takenText !== null;
  const showVideo = player.held !== null && !failed;
  const surface = showVideo ? player.surface : null;
  const top = insets.top + spacing.md;
  const { countdown, ended, cancel } = player.episodeEnd;
  const aboveControls = insets.bottom + CONTROLS_BAR_HEIGHT + spacing.md;

  return (
    <View
      role="main"
      style={styles.screen}
      // Any touch on the player means someone is watching: the episodes opened by themselves count from 0.
      onStartShouldSetResponderCapture={() => {
        automaticOpenings.touched();
        player.filmEnd.touched();
        return false;
      }}
    >
      <StatusBar hidden style="light" />
      {surface ? (
        <VideoPlayerView
          key={surface.key}
          uri={surface.uri}
          startAtMs={surface.startAtMs}
          live={surface.live}
          onProgress={surface.onProgress}
          onPause={surface.onPause}
          onEnd={surface.onEnd}
          chooseInitialTracks={surface.chooseInitialTracks}
          onTrackChosen={surface.onTrackChosen}
        />
      ) : null}
      {showVideo && !surface && !player.loading ? <LoadingOverlay /> : null}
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
      {player.showTitle && liveChannelId ? (
        <LiveNowNext
          channelId={liveChannelId}
          top={top + BACK_SIZE}
          left={spacing.lg + BACK_SIZE + spacing.md}
        />
      ) : null}
      {surface && countdown !== null ? (
        <NextEpisodeCountdown
          seconds={countdown}
          top={top + 112}
          onPlayNow={player.goToNextEpisode}
          onCancel={cancel}
        />
      ) : null}
      {surface && ended === 'stay' ? (
        <EpisodeEndedPanel onNext={player.goToNextEpisode} onReplay={player.replay} />
      ) : null}
      {surface && player.filmEnd.ended ? (
        <FilmEndPanel
          suggestions={player.filmEnd.suggestions}
          onReplay={player.replay}
          onPlay={player.playSuggestion}
        />
      ) : null}
      {surface && ended === 'ask' ? (
        <StillWatchingPrompt onContinue={player.goToNextEpisode} onStop={player.goBack} />
      ) : null}
      {surface && player.nextEpisode && countdown === null && ended === 'playing' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Suivant"
          onPress={player.goToNextEpisode}
          style={[styles.nextHitArea, { bottom: aboveControls - NEXT_BAND }]}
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
  if (!player.hasRealAccount)
    return <SignInPrompt onSignUp={player.signUp} onSignIn={player.signIn} reason={player.signOutReason} />;
  if (player.busyText !== null) {
    return (
      <LinesBusyOverlay
        message={player.busyText}
        onRetry={player.retry}
        onTakeOver={player.takeOver}
        onOpenDevices={player.openDevices}
      />
    );
  }
  if (player.takenText !== null)
    return <LineTakenOverlay message={player.takenText} onRetry={player.retry} />;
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
