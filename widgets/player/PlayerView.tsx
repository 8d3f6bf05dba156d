import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LiveZapping } from '../../lib/live/useLiveZapping';
import { automaticOpenings } from '../../lib/player/episodeEnd';
import type { PlayerScreenState } from '../../lib/player/usePlayerScreen';
import { useFullScreen } from '../../lib/player/useFullScreen';
import { usePlayerKeys } from '../../lib/player/usePlayerKeys';
import { Icon } from '../Icon';
import { scaled, useWideLayout } from '../layout';
import { colors, fontFamily, radii, spacing } from '../theme';
import { controlRing } from './controlStyles';
import { EpisodeEndedPanel, NextEpisodeCountdown, StillWatchingPrompt } from './EpisodeEndOverlays';
import {
  BehindLiveBar,
  ChannelListMenu,
  LiveActions,
  LiveSwipeArea,
  TypedChannelNumber,
} from '../live/LiveZapLayer';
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
import { VOLUME_CONTROL_BUTTONS } from './VolumeControl';

const BACK_SIZE = scaled(44);
/** Room the title leaves at its right for the two track buttons. */
const TITLE_RIGHT = scaled(120);
/** One more round button of the top right group, with its gap. */
const TOP_BUTTON_SLOT = scaled(48);
// The "Suivant" pill is 36 high: a transparent band above and below brings its hit area to 44.
const NEXT_BAND = scaled(4);

/** The player's layers, bottom to top: video, title bar, "Suivant", overlays, and the back button over all. */
export function PlayerView({
  player,
  liveChannelId = null,
  zapping = null,
  behindLive = null,
}: {
  player: PlayerScreenState;
  /** A live channel's id: its programme shows under the title. */
  liveChannelId?: string | null;
  /** A live channel's changes of channel: swipes, its buttons and its channel list. */
  zapping?: LiveZapping | null;
  /** A live channel paused and played on from its archive: how far behind, and the way back. */
  behindLive?: { lagMs: number; backToLive(): void } | null;
}) {
  const insets = useSafeAreaInsets();
  const failed = player.errorText !== null || player.busyText !== null || player.takenText !== null;
  const showVideo = player.held !== null && !failed;
  const surface = showVideo ? player.surface : null;
  const top = insets.top + spacing.md;
  const { countdown, ended, cancel } = player.episodeEnd;
  const aboveControls = insets.bottom + CONTROLS_BAR_HEIGHT + spacing.md;
  // On a narrow window the sound and full-screen buttons join the track buttons at the top right.
  const wide = useWideLayout();
  const fullScreen = useFullScreen();
  const extraTopButtons = wide ? 0 : VOLUME_CONTROL_BUTTONS + (fullScreen.supported ? 1 : 0);
  const titleRight = TITLE_RIGHT + extraTopButtons * TOP_BUTTON_SLOT;
  usePlayerKeys(liveChannelId !== null, {
    leave: player.goBack,
    ...(surface && player.nextEpisode ? { nextEpisode: player.goToNextEpisode } : {}),
  });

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
      <SwipeWhenLive zapping={zapping}>
        {surface ? (
          <VideoPlayerView
            key={surface.key}
            uri={surface.uri}
            access={surface.access}
            startAtMs={surface.startAtMs}
            live={surface.live}
            onProgress={surface.onProgress}
            onPause={surface.onPause}
            onResume={surface.onResume}
            onEnd={surface.onEnd}
            chooseInitialTracks={surface.chooseInitialTracks}
            onTrackChosen={surface.onTrackChosen}
            liveActions={zapping ? <LiveActions zapping={zapping} /> : undefined}
          />
        ) : null}
        {showVideo && !surface && !player.loading ? <LoadingOverlay /> : null}
        {player.showTitle ? (
          <View
            pointerEvents="none"
            style={[styles.titleBar, { top, left: spacing.lg + BACK_SIZE + spacing.md, right: titleRight }]}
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
        {surface && behindLive ? (
          <BehindLiveBar
            lagMs={behindLive.lagMs}
            onBackToLive={behindLive.backToLive}
            bottom={aboveControls}
          />
        ) : null}
        <PlayerOverlay player={player} />
        {zapping ? (
          <>
            <TypedChannelNumber digits={zapping.typedNumber} top={top + BACK_SIZE + spacing.md} />
            <ChannelListMenu zapping={zapping} />
          </>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={player.goBack}
          style={[styles.back, { top }]}
        >
          <Icon name="chevron-back" size={24} color={colors.textPrimary} />
        </Pressable>
      </SwipeWhenLive>
    </View>
  );
}

function SwipeWhenLive({ zapping, children }: { zapping: LiveZapping | null; children: ReactNode }) {
  return zapping ? <LiveSwipeArea zapping={zapping}>{children}</LiveSwipeArea> : <>{children}</>;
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
    ...controlRing,
  },
  titleBar: { position: 'absolute', minHeight: BACK_SIZE, justifyContent: 'center' },
  // A dark plate under the title, so that it stays readable over a bright picture.
  titlePlate: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.overlay,
  },
  title: {
    fontFamily: fontFamily.semiBold,
    fontSize: scaled(16),
    lineHeight: scaled(20),
    color: colors.textPrimary,
  },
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
  nextLabel: { fontFamily: fontFamily.semiBold, fontSize: scaled(14), color: colors.textPrimary },
});
