import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type AudioTrack, type SubtitleTrack, type VideoPlayer } from 'expo-video';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { secondsToMs, seekTarget, trackName } from './nativeVideoMedia';
import type { NativeVideoProps } from './nativeVideoTypes';

// How often, in seconds, the player reports its position.
const PROGRESS_INTERVAL_S = 0.5;

// The player is a native object driven by assignment, outside what React draws.
function seekPlayer(player: VideoPlayer, fraction: number): void {
  const target = seekTarget(fraction, player.duration);
  if (target !== null) player.currentTime = target;
}

function chooseTracks(player: VideoPlayer, audio: AudioTrack | undefined, text: SubtitleTrack | undefined) {
  if (audio) player.audioTrack = audio;
  if (text) player.subtitleTrack = text;
}

/** expo-video ships inside the app: nothing to fetch ahead. */
export function preloadVideoLayer(): void {}

/** expo-video's player and view; tracks are named to the surface by their place in the player's lists. */
export function NativeVideo({
  ref,
  source,
  paused,
  audioTrack,
  textTrack,
  onLoad,
  onProgress,
  onEnd,
}: NativeVideoProps) {
  const player = useVideoPlayer(source, (created) => {
    created.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
    created.play();
  });
  const tracks = useRef<{ audio: AudioTrack[]; text: SubtitleTrack[] }>({ audio: [], text: [] });

  useImperativeHandle(ref, () => ({
    seek: (fraction) => seekPlayer(player, fraction),
  }));

  useEventListener(player, 'sourceLoad', (load) => {
    tracks.current = { audio: load.availableAudioTracks ?? [], text: load.availableSubtitleTracks ?? [] };
    onLoad({
      durationMs: secondsToMs(load.duration),
      audioTracks: tracks.current.audio.map((track, index) => ({ id: index, name: trackName(track, index) })),
      textTracks: tracks.current.text.map((track, index) => ({ id: index, name: trackName(track, index) })),
    });
  });
  useEventListener(player, 'timeUpdate', ({ currentTime }) =>
    onProgress({ currentTimeMs: secondsToMs(currentTime), durationMs: secondsToMs(player.duration) }),
  );
  useEventListener(player, 'playToEnd', onEnd);

  // A covered screen is frozen and draws nothing new, so the player is held here, as the cover comes.
  useFocusEffect(useCallback(() => () => player.pause(), [player]));

  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [player, paused]);

  useEffect(() => {
    chooseTracks(
      player,
      audioTrack === null ? undefined : tracks.current.audio[Number(audioTrack)],
      textTrack === null ? undefined : tracks.current.text[Number(textTrack)],
    );
  }, [player, audioTrack, textTrack]);

  return (
    <VideoView player={player} nativeControls={false} contentFit="contain" style={StyleSheet.absoluteFill} />
  );
}
