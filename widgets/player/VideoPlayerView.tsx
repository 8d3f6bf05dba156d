import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatTime } from '../../lib/player/formatTime';
import { useControlsVisibility } from '../../lib/player/useControlsVisibility';
import { Icon } from '../Icon';
import { colors, fontFamily, MIN_TOUCH_TARGET, spacing } from '../theme';
import { NativeVideo } from './nativeVideo';
import type { MediaTrack, NativeVideoHandle, TrackId, VideoLoad, VideoProgress } from './nativeVideoTypes';
import { SeekBar } from './SeekBar';
import { TrackMenu } from './TrackMenu';

export interface VideoPlayerViewProps {
  uri: string;
  onEnd?: () => void;
}

type OpenMenu = 'text' | 'audio' | null;

/** Plays one URL full screen under its own controls, which hide after a while without interaction. */
export function VideoPlayerView({ uri, onEnd }: VideoPlayerViewProps) {
  const insets = useSafeAreaInsets();
  const video = useRef<NativeVideoHandle>(null);
  const controls = useControlsVisibility();
  const [paused, setPaused] = useState(false);
  const [duration, setDuration] = useState(0);
  const [currentTime, setCurrentTime] = useState(0);
  const [audioTracks, setAudioTracks] = useState<MediaTrack[]>([]);
  const [textTracks, setTextTracks] = useState<MediaTrack[]>([]);
  const [audioTrack, setAudioTrack] = useState<TrackId | null>(null);
  const [textTrack, setTextTrack] = useState<TrackId | null>(null);
  const [openMenu, setOpenMenu] = useState<OpenMenu>(null);
  const [dragFraction, setDragFraction] = useState<number | null>(null);
  // Read by the progress handler, which must skip reports during a drag without waiting for a redraw.
  const dragging = useRef(false);

  // Another screen covering this one holds playback; coming back leaves it held until the viewer presses play.
  useFocusEffect(useCallback(() => () => setPaused(true), []));

  const handleLoad = useCallback((load: VideoLoad) => {
    setDuration(load.durationMs);
    setAudioTracks(load.audioTracks ?? []);
    setTextTracks(load.textTracks ?? []);
  }, []);

  const handleProgress = useCallback((progress: VideoProgress) => {
    if (dragging.current) return;
    setCurrentTime(progress.currentTimeMs);
    setDuration(progress.durationMs);
  }, []);

  const handleEnd = useCallback(() => onEnd?.(), [onEnd]);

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

  return (
    <View style={styles.surface}>
      <NativeVideo
        ref={video}
        source={uri}
        paused={paused}
        audioTrack={audioTrack}
        textTrack={textTrack}
        onLoad={handleLoad}
        onProgress={handleProgress}
        onEnd={handleEnd}
      />
      <Pressable
        testID="video-surface"
        accessibilityRole="button"
        accessibilityLabel={controls.visible ? 'Masquer les commandes' : 'Afficher les commandes'}
        style={StyleSheet.absoluteFill}
        onPress={controls.toggle}
      />
      {controls.visible ? (
        <>
          <View style={styles.centre} pointerEvents="box-none">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={paused ? 'Lecture' : 'Pause'}
              style={styles.playButton}
              onPress={() => {
                setPaused((value) => !value);
                controls.scheduleHide();
              }}
            >
              <Icon name={paused ? 'play' : 'pause'} size={36} color={colors.textPrimary} />
            </Pressable>
          </View>
          <View style={[styles.trackButtons, { top: insets.top + spacing.md + 2 }]}>
            {textTracks.length > 0 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Sous-titres"
                style={styles.smallButtonHitArea}
                onPress={() => setOpenMenu('text')}
              >
                <View style={styles.smallButton}>
                  <Icon name="text-outline" size={20} color={colors.textPrimary} />
                </View>
              </Pressable>
            ) : null}
            {audioTracks.length > 1 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Piste audio"
                style={styles.smallButtonHitArea}
                onPress={() => setOpenMenu('audio')}
              >
                <View style={styles.smallButton}>
                  <Icon name="volume-high-outline" size={20} color={colors.textPrimary} />
                </View>
              </Pressable>
            ) : null}
          </View>
          <View
            style={[
              styles.bottomBar,
              { height: CONTROLS_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom },
            ]}
          >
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
          </View>
        </>
      ) : null}
      <TrackMenu
        visible={openMenu === 'text'}
        title="Sous-titres"
        tracks={textTracks}
        selectedId={textTrack}
        onSelect={(id) => {
          setTextTrack(id);
          setOpenMenu(null);
        }}
        onClose={() => setOpenMenu(null)}
      />
      <TrackMenu
        visible={openMenu === 'audio'}
        title="Piste audio"
        tracks={audioTracks}
        selectedId={audioTrack}
        onSelect={(id) => {
          setAudioTrack(id);
          setOpenMenu(null);
        }}
        onClose={() => setOpenMenu(null)}
      />
    </View>
  );
}

/** Height of the bottom bar, which the player's "Suivant" pill sits just above. */
export const CONTROLS_BAR_HEIGHT = 64;

const styles = StyleSheet.create({
  surface: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playButton: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
  },
  // The hit areas reach 2 beyond the drawn circles, which keep their places.
  trackButtons: {
    position: 'absolute',
    right: spacing.lg - 2,
    marginTop: -2,
    flexDirection: 'row',
    gap: spacing.sm - 4,
  },
  smallButtonHitArea: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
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
    minWidth: 52,
    textAlign: 'center',
    fontFamily: fontFamily.medium,
    fontSize: 13,
    color: colors.textPrimary,
  },
});
