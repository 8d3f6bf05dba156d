import type { PlaybackAccess } from '@kavelio/contract';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DOUBLE_TAP_SEEK_MS, PLAYBACK_SPEEDS, RESUME_NOTICE_MS } from '../../lib/constants';
import { sideOfTap, speedLabel } from '../../lib/player/surfaceGestures';
import { formatTime } from '../../lib/player/formatTime';
import { steppedVolume, volumeText } from '../../lib/player/playerKeys';
import { useFullScreen } from '../../lib/player/useFullScreen';
import { usePlayerKeys } from '../../lib/player/usePlayerKeys';
import { useSubtitleStyle } from '../../lib/player/playerSettings';
import { useControlsVisibility } from '../../lib/player/useControlsVisibility';
import { useDoubleTap } from '../../lib/player/useDoubleTap';
import { preferredFocus } from '../tvFocus';
import { Icon, type IconName } from '../Icon';
import { scaled, useWideLayout } from '../layout';
import { colors, fontFamily, radii, spacing } from '../theme';
import { NativeVideo } from './nativeVideo';
import type { MediaTrack, NativeVideoHandle, TrackId, VideoLoad, VideoProgress } from './nativeVideoTypes';
import { SeekBar } from './SeekBar';
import { SmallButton } from './SmallButton';
import { SubtitleCues } from './SubtitleCues';
import { SubtitleSettings } from './SubtitleSettings';
import { TrackMenu } from './TrackMenu';
import { VolumeControl } from './VolumeControl';

export interface VideoPlayerViewProps {
  uri: string;
  /** What every request of the media carries beyond its first, when the media's scheme needs it. */
  access?: PlaybackAccess;
  onEnd?: () => void;
  /** Where playback starts; above 0 the surface offers "Recommencer" for a while. */
  startAtMs?: number;
  /** A live channel: no seek bar and no speed, an "EN DIRECT" badge. */
  live?: boolean;
  /** Live only: the channel's own buttons, at the end of the bottom bar (they hide with it). */
  liveActions?: ReactNode;
  onProgress?(positionMs: number, durationMs: number): void;
  /** The viewer paused. */
  onPause?(): void;
  /** The viewer pressed play after a pause. */
  onResume?(): void;
  /** The tracks to start with, once the media has listed its own. */
  chooseInitialTracks?(
    audio: MediaTrack[],
    text: MediaTrack[],
  ): { audio: TrackId | null; subtitles: TrackId | null };
  /** The viewer chose a track of one kind; null is "Désactivés". */
  onTrackChosen?(kind: 'audio' | 'text', track: MediaTrack | null): void;
}

type OpenMenu = 'text' | 'audio' | 'speed' | null;

const SPEED_TRACKS: MediaTrack[] = PLAYBACK_SPEEDS.map((speed) => ({ id: speed, name: speedLabel(speed) }));

/** Plays one URL full screen under its own controls, which hide after a while without interaction. */
export function VideoPlayerView({
  uri,
  access,
  onEnd,
  startAtMs = 0,
  live = false,
  liveActions,
  onProgress,
  onPause,
  onResume,
  chooseInitialTracks,
  onTrackChosen,
}: VideoPlayerViewProps) {
  const insets = useSafeAreaInsets();
  const video = useRef<NativeVideoHandle>(null);
  const controls = useControlsVisibility();
  const [paused, setPaused] = useState(false);
  const [duration, setDuration] = useState(0);
  const [currentTime, setCurrentTime] = useState(startAtMs);
  const [audioTracks, setAudioTracks] = useState<MediaTrack[]>([]);
  const [textTracks, setTextTracks] = useState<MediaTrack[]>([]);
  const [audioTrack, setAudioTrack] = useState<TrackId | null>(null);
  const [textTrack, setTextTrack] = useState<TrackId | null>(null);
  const [speed, setSpeed] = useState(1);
  const [cues, setCues] = useState<string[]>([]);
  const [pictureInPicture, setPictureInPicture] = useState(false);
  const [openMenu, setOpenMenu] = useState<OpenMenu>(null);
  const [dragFraction, setDragFraction] = useState<number | null>(null);
  const [resumeNotice, setResumeNotice] = useState(startAtMs > 0);
  const [seekSign, setSeekSign] = useState<{ side: 'back' | 'forward'; at: number } | null>(null);
  const [keySign, setKeySign] = useState<{ icon: IconName; label: string; at: number } | null>(null);
  const [volume, setVolume] = useState(1);
  const [muted, setMuted] = useState(false);
  const fullScreen = useFullScreen();
  const wide = useWideLayout();
  const [subtitleStyle, setSubtitleStyle] = useSubtitleStyle();
  const width = useRef(1);
  // Read by the progress handler, which must skip reports during a drag without waiting for a redraw.
  const dragging = useRef(false);
  const tracksChosen = useRef(false);
  const reports = useRef({ onProgress, onPause, chooseInitialTracks });
  useEffect(() => {
    reports.current = { onProgress, onPause, chooseInitialTracks };
  });

  // Another screen covering this one holds playback; coming back leaves it held until the viewer presses play.
  useFocusEffect(
    useCallback(
      () => () => {
        setPaused(true);
        reports.current.onPause?.();
      },
      [],
    ),
  );

  useEffect(() => {
    if (!resumeNotice) return;
    const timer = setTimeout(() => setResumeNotice(false), RESUME_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [resumeNotice]);

  useEffect(() => {
    if (!seekSign) return;
    const timer = setTimeout(() => setSeekSign(null), 700);
    return () => clearTimeout(timer);
  }, [seekSign]);

  useEffect(() => {
    if (!keySign) return;
    const timer = setTimeout(() => setKeySign(null), 700);
    return () => clearTimeout(timer);
  }, [keySign]);

  const handleLoad = useCallback((load: VideoLoad) => {
    const audio = load.audioTracks ?? [];
    const text = load.textTracks ?? [];
    setDuration(load.durationMs);
    setAudioTracks(audio);
    setTextTracks(text);
    // Chosen once, when the media first lists its tracks, never over the viewer's own choice.
    if (
      !tracksChosen.current &&
      (audio.length > 0 || text.length > 0) &&
      reports.current.chooseInitialTracks
    ) {
      tracksChosen.current = true;
      const initial = reports.current.chooseInitialTracks(audio, text);
      if (initial.audio !== null) setAudioTrack(initial.audio);
      if (initial.subtitles !== null) setTextTrack(initial.subtitles);
    }
  }, []);

  const handleProgress = useCallback((progress: VideoProgress) => {
    if (dragging.current) return;
    setCurrentTime(progress.currentTimeMs);
    setDuration(progress.durationMs);
    reports.current.onProgress?.(progress.currentTimeMs, progress.durationMs);
  }, []);

  const handleEnd = useCallback(() => onEnd?.(), [onEnd]);

  const seekBy = (side: 'back' | 'forward') => {
    video.current?.seekBy(side === 'back' ? -DOUBLE_TAP_SEEK_MS : DOUBLE_TAP_SEEK_MS);
    setSeekSign({ side, at: Date.now() });
  };

  const doubleTap = useDoubleTap((event: GestureResponderEvent) => {
    const side = sideOfTap(event.nativeEvent.pageX, width.current);
    if (!side) return false;
    seekBy(side);
    return true;
  });

  const togglePlay = () => {
    if (paused) onResume?.();
    else onPause?.();
    setPaused((value) => !value);
    controls.scheduleHide();
  };

  const changeVolume = (next: number) => {
    setVolume(next);
    if (next > 0) setMuted(false);
  };
  const showSound = (nextVolume: number, nextMuted: boolean) => {
    setKeySign({
      icon: nextMuted || nextVolume === 0 ? 'volume-mute-outline' : 'volume-medium-outline',
      label: volumeText(nextVolume, nextMuted),
      at: Date.now(),
    });
    controls.reveal();
  };

  usePlayerKeys(live, {
    togglePlay: () => {
      controls.reveal();
      togglePlay();
    },
    seekBack: () => seekBy('back'),
    seekForward: () => seekBy('forward'),
    volumeUp: () => {
      const next = steppedVolume(volume, 1);
      changeVolume(next);
      showSound(next, false);
    },
    volumeDown: () => {
      const next = steppedVolume(volume, -1);
      changeVolume(next);
      showSound(next, muted);
    },
    toggleMute: () => {
      setMuted(!muted);
      showSound(volume, !muted);
    },
    toggleFullScreen: () => {
      fullScreen.toggle();
      controls.reveal();
    },
    openSubtitles: () => {
      if (textTracks.length > 0) setOpenMenu('text');
    },
  });

  const startDrag = (fraction: number) => {
    controls.cancelHide();
    dragging.current = true;
    setDragFraction(fraction);
  };
  const endDrag = () => {
    dragging.current = false;
    setDragFraction(null);
    controls.scheduleHide();
  };

  const validDuration = Number.isFinite(duration) && duration > 0 ? duration : 0;
  const fraction = dragFraction ?? (validDuration > 0 ? Math.min(1, currentTime / validDuration) : 0);
  // Outside a drag the position itself, which fraction × duration would only round.
  const elapsed = dragFraction !== null ? dragFraction * validDuration : Math.min(currentTime, validDuration);

  const chooseText = (id: TrackId | null) => {
    setTextTrack(id);
    if (id === null) setCues([]);
    setOpenMenu(null);
    onTrackChosen?.('text', textTracks.find((track) => track.id === id) ?? null);
  };

  // A phone-wide window has no room for them beside the seek bar: they join the buttons at the top.
  const soundAndScreen = (
    <>
      <VolumeControl
        volume={volume}
        muted={muted}
        onVolume={changeVolume}
        onToggleMute={() => setMuted((value) => !value)}
      />
      {fullScreen.supported ? (
        <SmallButton
          label={fullScreen.active ? 'Quitter le plein écran' : 'Plein écran'}
          icon={fullScreen.active ? 'contract-outline' : 'expand-outline'}
          pressed={fullScreen.active}
          onPress={fullScreen.toggle}
        />
      ) : null}
    </>
  );

  return (
    <View
      style={styles.surface}
      onLayout={(event) => {
        width.current = event.nativeEvent.layout.width;
      }}
    >
      <NativeVideo
        ref={video}
        source={uri}
        access={access}
        paused={paused}
        startAtMs={startAtMs}
        audioTrack={audioTrack}
        textTrack={textTrack}
        playbackRate={live ? 1 : speed}
        volume={volume}
        muted={muted}
        onLoad={handleLoad}
        onProgress={handleProgress}
        onEnd={handleEnd}
        onCues={setCues}
        onPictureInPictureOffered={setPictureInPicture}
      />
      <SubtitleCues
        texts={textTrack === null ? [] : cues}
        style={subtitleStyle}
        bottom={insets.bottom + (controls.visible ? CONTROLS_BAR_HEIGHT : 0) + spacing.lg}
      />
      <Pressable
        testID="video-surface"
        accessibilityRole="button"
        accessibilityLabel={controls.visible ? 'Masquer les commandes' : 'Afficher les commandes'}
        accessibilityHint="Touchez deux fois à gauche ou à droite pour reculer ou avancer de 10 secondes"
        style={StyleSheet.absoluteFill}
        onPress={(event) => {
          // The second tap of a double tap seeks; the controls keep the state the first tap gave them.
          if (!live && doubleTap(event)) return;
          controls.toggle();
        }}
      />
      {seekSign ? (
        <View
          key={seekSign.at}
          pointerEvents="none"
          style={[styles.seekSign, seekSign.side === 'back' ? styles.seekSignLeft : styles.seekSignRight]}
        >
          <Icon
            name={seekSign.side === 'back' ? 'play-back' : 'play-forward'}
            size={28}
            color={colors.textPrimary}
          />
          <Text style={styles.seekSignLabel}>{seekSign.side === 'back' ? '− 10 s' : '+ 10 s'}</Text>
        </View>
      ) : null}
      {keySign ? (
        <View key={keySign.at} pointerEvents="none" style={styles.keySign}>
          <Icon name={keySign.icon} size={22} color={colors.textPrimary} />
          <Text style={styles.seekSignLabel}>{keySign.label}</Text>
        </View>
      ) : null}
      {controls.visible ? (
        <>
          <View style={styles.centre} pointerEvents="box-none">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={paused ? 'Lecture' : 'Pause'}
              style={styles.playButton}
              onPress={togglePlay}
              {...preferredFocus()}
            >
              <Icon name={paused ? 'play' : 'pause'} size={36} color={colors.textPrimary} />
            </Pressable>
          </View>
          <View style={[styles.trackButtons, { top: insets.top + spacing.md + scaled(2) }]}>
            {textTracks.length > 0 ? (
              <SmallButton label="Sous-titres" icon="text-outline" onPress={() => setOpenMenu('text')} />
            ) : null}
            {audioTracks.length > 1 ? (
              <SmallButton
                label="Piste audio"
                icon="volume-high-outline"
                onPress={() => setOpenMenu('audio')}
              />
            ) : null}
            {wide ? null : soundAndScreen}
          </View>
          <View
            style={[
              styles.bottomBar,
              { height: CONTROLS_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom },
            ]}
          >
            {live ? (
              <>
                <LiveBadge />
                <View style={styles.liveSpacer} />
                {liveActions}
              </>
            ) : (
              <>
                <Text style={styles.time}>{formatTime(elapsed)}</Text>
                <SeekBar
                  fraction={fraction}
                  onDragStart={startDrag}
                  onDragMove={setDragFraction}
                  onRelease={(at) => {
                    video.current?.seek(at);
                    endDrag();
                  }}
                  onCancel={endDrag}
                />
                <Text style={styles.time}>{formatTime(validDuration)}</Text>
                <SmallButton
                  label="Vitesse"
                  icon="speedometer-outline"
                  onPress={() => setOpenMenu('speed')}
                />
              </>
            )}
            {pictureInPicture ? (
              <SmallButton
                label="Image dans l'image"
                icon="browsers-outline"
                onPress={() => video.current?.enterPictureInPicture?.()}
              />
            ) : null}
            {wide ? soundAndScreen : null}
          </View>
        </>
      ) : null}
      {resumeNotice ? (
        <View style={[styles.resume, { top: insets.top + spacing.md + scaled(56) }]}>
          <Text style={styles.resumeText}>Reprendre à {formatTime(startAtMs)}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Recommencer"
            style={styles.restart}
            onPress={() => {
              video.current?.seek(0);
              setResumeNotice(false);
            }}
          >
            <Icon name="refresh" size={16} color={colors.textPrimary} />
            <Text style={styles.restartLabel}>Recommencer</Text>
          </Pressable>
        </View>
      ) : null}
      <TrackMenu
        visible={openMenu === 'text'}
        title="Sous-titres"
        tracks={textTracks}
        selectedId={textTrack}
        onSelect={chooseText}
        offRow={{ label: 'Désactivés', onSelect: () => chooseText(null) }}
        onClose={() => setOpenMenu(null)}
      >
        <SubtitleSettings style={subtitleStyle} onChange={setSubtitleStyle} />
      </TrackMenu>
      <TrackMenu
        visible={openMenu === 'audio'}
        title="Piste audio"
        tracks={audioTracks}
        selectedId={audioTrack}
        onSelect={(id) => {
          setAudioTrack(id);
          setOpenMenu(null);
          onTrackChosen?.('audio', audioTracks.find((track) => track.id === id) ?? null);
        }}
        onClose={() => setOpenMenu(null)}
      />
      <TrackMenu
        visible={openMenu === 'speed'}
        title="Vitesse"
        tracks={SPEED_TRACKS}
        selectedId={speed}
        onSelect={(id) => {
          setSpeed(Number(id));
          setOpenMenu(null);
        }}
        onClose={() => setOpenMenu(null)}
      />
    </View>
  );
}

/** A live channel has no position to show: the bar says it is live instead. */
function LiveBadge() {
  return (
    <View style={styles.liveBadge}>
      <View style={styles.liveDot} />
      <Text style={styles.liveLabel}>EN DIRECT</Text>
    </View>
  );
}

/** Height of the bottom bar, which the player's "Suivant" pill sits just above. */
export const CONTROLS_BAR_HEIGHT = scaled(64);

const styles = StyleSheet.create({
  surface: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playButton: {
    width: scaled(72),
    height: scaled(72),
    borderRadius: scaled(36),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
  },
  // The hit areas reach 2 beyond the drawn circles, which keep their places.
  trackButtons: {
    position: 'absolute',
    right: spacing.lg - scaled(2),
    marginTop: scaled(-2),
    flexDirection: 'row',
    gap: spacing.sm - scaled(4),
  },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.overlay,
  },
  time: {
    minWidth: scaled(52),
    textAlign: 'center',
    fontFamily: fontFamily.medium,
    fontSize: scaled(13),
    color: colors.textPrimary,
  },
  liveBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radii.sm,
    backgroundColor: colors.dangerStrong,
  },
  liveDot: {
    width: scaled(8),
    height: scaled(8),
    borderRadius: scaled(4),
    backgroundColor: colors.textPrimary,
  },
  liveLabel: {
    fontFamily: fontFamily.bold,
    fontSize: scaled(12),
    letterSpacing: 0.6,
    color: colors.textPrimary,
  },
  liveSpacer: { flex: 1 },
  seekSign: {
    position: 'absolute',
    top: '40%',
    width: scaled(96),
    paddingVertical: spacing.md,
    alignItems: 'center',
    borderRadius: radii.lg,
    backgroundColor: colors.overlay,
  },
  seekSignLeft: { left: '12%' },
  keySign: {
    position: 'absolute',
    top: '18%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    backgroundColor: colors.overlay,
  },
  seekSignRight: { right: '12%' },
  seekSignLabel: { fontFamily: fontFamily.semiBold, fontSize: scaled(14), color: colors.textPrimary },
  resume: {
    position: 'absolute',
    left: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    borderRadius: radii.pill,
    backgroundColor: colors.overlay,
  },
  resumeText: { fontFamily: fontFamily.medium, fontSize: scaled(14), color: colors.textPrimary },
  restart: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: scaled(36),
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    backgroundColor: colors.primary,
  },
  restartLabel: { fontFamily: fontFamily.semiBold, fontSize: scaled(13), color: colors.textPrimary },
});
