import type HlsInstance from 'hls.js';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { secondsToMs, seekTarget, trackName } from './nativeVideoMedia';
import type { MediaTrack, NativeVideoProps, TrackId } from './nativeVideoTypes';

function isHlsPlaylist(source: string): boolean {
  try {
    return new URL(source, window.location.href).pathname.endsWith('.m3u8');
  } catch {
    return false;
  }
}

/** Media Source Extensions, which hls.js feeds; Chromium's own HLS playback would hide the tracks. */
function hasMediaSource(): boolean {
  return typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window);
}

let hlsLoad: Promise<typeof import('hls.js')> | null = null;

function loadHls(): Promise<typeof import('hls.js')> {
  if (hlsLoad === null) {
    hlsLoad = import('hls.js');
    // A failed download is tried again by the next player rather than remembered.
    hlsLoad.catch(() => {
      hlsLoad = null;
    });
  }
  return hlsLoad;
}

/**
 * Starts fetching hls.js before any URL is known. Called once the URL request has left: evaluating the
 * library holds the page for a while, and the request's round trip then overlaps it.
 */
export function preloadVideoLayer(): void {
  if (hasMediaSource()) loadHls().catch(() => {});
}

function elementTextTracks(video: HTMLVideoElement): MediaTrack[] {
  return Array.from(video.textTracks)
    .filter((track) => track.kind === 'subtitles' || track.kind === 'captions')
    .map((track, index) => ({ id: index, name: trackName(track, index) }));
}

/** An HLS rendition as the menus list it; one without a NAME is named like the element's tracks. */
function renditionTrack(rendition: { name: string; lang?: string }, index: number): MediaTrack {
  return { id: index, name: trackName({ label: rendition.name, language: rendition.lang }, index) };
}

function showElementTextTrack(video: HTMLVideoElement, id: TrackId): void {
  Array.from(video.textTracks)
    .filter((track) => track.kind === 'subtitles' || track.kind === 'captions')
    .forEach((track, index) => {
      track.mode = index === id ? 'showing' : 'disabled';
    });
}

/**
 * The browser's video element. HLS goes through hls.js, fetched only when a player opens, so the
 * alternate audio and subtitle renditions are listed and switchable; other URLs play directly.
 */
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
  const videoRef = useRef<HTMLVideoElement>(null);
  const hlsRef = useRef<HlsInstance | null>(null);
  // The element is sized to the picture, so that the browser draws subtitle cues on the picture
  // rather than at the bottom of the screen, under the controls.
  const [aspect, setAspect] = useState(DEFAULT_ASPECT);
  // The element's listeners outlive renders; they read the latest handlers and choices from here.
  const handlers = useRef({ onLoad, onProgress, onEnd });
  const choice = useRef({ paused, audioTrack, textTrack });
  useEffect(() => {
    handlers.current = { onLoad, onProgress, onEnd };
    choice.current = { paused, audioTrack, textTrack };
  });

  useImperativeHandle(ref, () => ({
    seek(fraction) {
      const video = videoRef.current;
      const target = video ? seekTarget(fraction, video.duration) : null;
      if (video && target !== null) video.currentTime = target;
    },
  }));

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let closed = false;
    let hls: HlsInstance | null = null;

    const reportLoad = () => {
      if (Number.isNaN(video.duration)) return;
      if (video.videoWidth > 0 && video.videoHeight > 0) setAspect(video.videoWidth / video.videoHeight);
      handlers.current.onLoad({
        durationMs: secondsToMs(video.duration),
        audioTracks: hls ? hls.audioTracks.map(renditionTrack) : [],
        textTracks: hls ? hls.subtitleTracks.map(renditionTrack) : elementTextTracks(video),
      });
    };
    const reportProgress = () =>
      handlers.current.onProgress({
        currentTimeMs: secondsToMs(video.currentTime),
        durationMs: secondsToMs(video.duration),
      });
    const reportEnd = () => handlers.current.onEnd();
    // Without a user gesture behind it (a player opened straight from its address) the browser refuses
    // sound: play muted rather than not at all, and give the sound back at the viewer's first touch.
    const unmute = () => {
      video.muted = false;
    };
    const startPlayback = () => {
      if (choice.current.paused || !video.paused) return;
      video.play().catch(() => {
        if (closed) return;
        video.muted = true;
        video.play().catch(() => {});
        document.addEventListener('pointerdown', unmute, { once: true, capture: true });
      });
    };

    video.addEventListener('loadedmetadata', reportLoad);
    video.addEventListener('loadedmetadata', startPlayback);
    video.addEventListener('timeupdate', reportProgress);
    video.addEventListener('durationchange', reportProgress);
    video.addEventListener('ended', reportEnd);

    const playDirectly = () => {
      if (closed) return;
      video.src = source;
    };

    if (isHlsPlaylist(source) && hasMediaSource()) {
      loadHls().then(({ default: HlsPlayer }) => {
        if (closed) return;
        if (!HlsPlayer.isSupported()) {
          playDirectly();
          return;
        }
        hls = new HlsPlayer();
        hlsRef.current = hls;
        hls.on(HlsPlayer.Events.AUDIO_TRACKS_UPDATED, reportLoad);
        hls.on(HlsPlayer.Events.SUBTITLE_TRACKS_UPDATED, reportLoad);
        hls.on(HlsPlayer.Events.SUBTITLE_TRACKS_UPDATED, () => {
          const chosen = choice.current.textTrack;
          if (hls && chosen !== null) hls.subtitleTrack = Number(chosen);
        });
        hls.loadSource(source);
        hls.attachMedia(video);
      }, playDirectly);
    } else {
      playDirectly();
    }

    return () => {
      closed = true;
      video.removeEventListener('loadedmetadata', reportLoad);
      video.removeEventListener('loadedmetadata', startPlayback);
      video.removeEventListener('timeupdate', reportProgress);
      video.removeEventListener('durationchange', reportProgress);
      video.removeEventListener('ended', reportEnd);
      document.removeEventListener('pointerdown', unmute, { capture: true });
      hls?.destroy();
      hlsRef.current = null;
      video.removeAttribute('src');
      video.load();
    };
  }, [source]);

  // A covered screen is frozen and draws nothing new, so the element is held here, as the cover comes.
  useFocusEffect(useCallback(() => () => videoRef.current?.pause(), []));

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    if (paused) video.pause();
    else if (video.readyState > 0) video.play().catch(() => {});
  }, [paused]);

  useEffect(() => {
    if (audioTrack !== null && hlsRef.current) hlsRef.current.audioTrack = Number(audioTrack);
  }, [audioTrack]);

  useEffect(() => {
    const video = videoRef.current;
    if (textTrack === null || !video) return;
    const hls = hlsRef.current;
    if (hls) {
      hls.subtitleDisplay = true;
      hls.subtitleTrack = Number(textTrack);
    } else {
      showElementTextTrack(video, textTrack);
    }
  }, [textTrack]);

  return (
    <View style={styles.frame} pointerEvents="none">
      <video
        ref={videoRef}
        autoPlay
        playsInline
        data-testid="video"
        style={{ ...VIDEO_STYLE, aspectRatio: String(aspect) }}
      />
    </View>
  );
}

const DEFAULT_ASPECT = 16 / 9;
const VIDEO_STYLE = {
  width: '100%',
  maxHeight: '100%',
  objectFit: 'contain',
  backgroundColor: '#000',
} as const;

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
