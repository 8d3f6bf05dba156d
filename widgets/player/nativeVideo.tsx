import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type AudioTrack, type SubtitleTrack, type VideoPlayer } from 'expo-video';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { loadHlsCues } from '../../lib/player/hlsCues';
import { cuesAt, type Cue } from '../../lib/player/webvtt';
import { secondsToMs, seekTarget, trackName } from './nativeVideoMedia';
import type { NativeVideoProps, TrackId } from './nativeVideoTypes';

// How often, in seconds, the player reports its position.
const PROGRESS_INTERVAL_S = 0.5;

// The player is a native object driven by assignment, outside what React draws.
function seekPlayer(player: VideoPlayer, fraction: number): void {
  const target = seekTarget(fraction, player.duration);
  if (target !== null) player.currentTime = target;
}

function chooseTracks(player: VideoPlayer, audio: AudioTrack | undefined, text: SubtitleTrack | null) {
  if (audio) player.audioTrack = audio;
  player.subtitleTrack = text;
}

function setSpeed(player: VideoPlayer, rate: number): void {
  player.playbackRate = rate;
}

function seekPlayerBy(player: VideoPlayer, deltaMs: number): void {
  if (!Number.isFinite(player.duration) || player.duration <= 0) return;
  player.currentTime = Math.min(player.duration, Math.max(0, player.currentTime + deltaMs / 1000));
}

function toMediaTrack(track: AudioTrack | SubtitleTrack, index: number) {
  return {
    id: index,
    name: trackName(track, index),
    ...(track.language ? { language: track.language } : {}),
  };
}

/** expo-video ships inside the app: nothing to fetch ahead. */
export function preloadVideoLayer(): void {}

/** expo-video's player and view; tracks are named to the surface by their place in the player's lists. */
export function NativeVideo({
  ref,
  source,
  access,
  paused,
  startAtMs = 0,
  audioTrack,
  textTrack,
  playbackRate = 1,
  onLoad,
  onProgress,
  onEnd,
  onCues,
  onPictureInPictureOffered,
}: NativeVideoProps) {
  // ExoPlayer sends a source's headers with every request, the media playlists' and segments' too.
  const player = useVideoPlayer(access ? { uri: source, headers: access.headers } : source, (created) => {
    created.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
    // Placed before playback starts, so the first frame shown is the resumed one.
    if (startAtMs > 0) created.currentTime = startAtMs / 1000;
    created.play();
  });
  const tracks = useRef<{ audio: AudioTrack[]; text: SubtitleTrack[] }>({ audio: [], text: [] });
  // The native view cannot style its cues: those of the chosen track are read from the stream and
  // drawn by the surface. Until they are known ("loading") none show; without them the view draws.
  const [loadedCues, setLoadedCues] = useState<{
    source: string;
    track: TrackId;
    cues: Cue[] | null;
  } | null>(null);
  const cuesOfTrack =
    textTrack === null || !onCues
      ? null
      : loadedCues?.track === textTrack && loadedCues.source === source
        ? loadedCues.cues
        : 'loading';
  const shownCues = useRef('');
  const reportCues = useCallback(
    (texts: string[]) => {
      const joined = texts.join('\n');
      if (joined === shownCues.current) return;
      shownCues.current = joined;
      onCues?.(texts);
    },
    [onCues],
  );

  useImperativeHandle(ref, () => ({
    seek: (fraction) => seekPlayer(player, fraction),
    seekBy: (deltaMs) => seekPlayerBy(player, deltaMs),
  }));

  useEventListener(player, 'sourceLoad', (load) => {
    tracks.current = { audio: load.availableAudioTracks ?? [], text: load.availableSubtitleTracks ?? [] };
    // The window opens by itself when the viewer leaves the app while the video plays.
    onPictureInPictureOffered?.(false);
    onLoad({
      durationMs: secondsToMs(load.duration),
      audioTracks: tracks.current.audio.map(toMediaTrack),
      textTracks: tracks.current.text.map(toMediaTrack),
    });
  });
  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    onProgress({ currentTimeMs: secondsToMs(currentTime), durationMs: secondsToMs(player.duration) });
    if (Array.isArray(cuesOfTrack)) reportCues(cuesAt(cuesOfTrack, secondsToMs(currentTime)));
  });

  const drawsOwnCues = onCues !== undefined;
  useEffect(() => {
    shownCues.current = '';
    if (textTrack === null || !drawsOwnCues) return;
    let current = true;
    const chosen = tracks.current.text[Number(textTrack)];
    loadHlsCues(source, { index: Number(textTrack), language: chosen?.language }, access)
      .catch(() => null)
      .then((cues) => {
        if (current) setLoadedCues({ source, track: textTrack, cues });
      });
    return () => {
      current = false;
    };
  }, [source, access, textTrack, drawsOwnCues]);
  useEventListener(player, 'playToEnd', onEnd);

  // A covered screen is frozen and draws nothing new, so the player is held here, as the cover comes.
  useFocusEffect(useCallback(() => () => player.pause(), [player]));

  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [player, paused]);

  // Without cues of its own to draw, the view draws the track itself, unstyled.
  const viewDrawsCues = cuesOfTrack === null;
  useEffect(() => {
    chooseTracks(
      player,
      audioTrack === null ? undefined : tracks.current.audio[Number(audioTrack)],
      textTrack === null || !viewDrawsCues ? null : (tracks.current.text[Number(textTrack)] ?? null),
    );
  }, [player, audioTrack, textTrack, viewDrawsCues]);

  useEffect(() => setSpeed(player, playbackRate), [player, playbackRate]);

  return (
    <VideoView
      player={player}
      nativeControls={false}
      contentFit="contain"
      style={StyleSheet.absoluteFill}
      allowsPictureInPicture
      startsPictureInPictureAutomatically
    />
  );
}
