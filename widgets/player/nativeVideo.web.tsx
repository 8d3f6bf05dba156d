import type HlsInstance from 'hls.js';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { offersPictureInPictureControl } from '../../lib/player/pictureInPicture';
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

const subtitleTracks = (video: HTMLVideoElement) =>
  Array.from(video.textTracks).filter((track) => track.kind === 'subtitles' || track.kind === 'captions');

function elementTextTracks(video: HTMLVideoElement): MediaTrack[] {
  return subtitleTracks(video).map((track, index) => ({
    id: index,
    name: trackName(track, index),
    ...(track.language ? { language: track.language } : {}),
  }));
}

/** An HLS rendition as the menus list it; one without a NAME is named like the element's tracks. */
function renditionTrack(rendition: { name: string; lang?: string }, index: number): MediaTrack {
  return {
    id: index,
    name: trackName({ label: rendition.name, language: rendition.lang }, index),
    ...(rendition.lang ? { language: rendition.lang } : {}),
  };
}

// The chosen track is kept "hidden": its cues load and change, and the surface draws them itself, in
// the viewer's size and background.
function chooseElementTextTrack(video: HTMLVideoElement, id: TrackId | null): void {
  subtitleTracks(video).forEach((track, index) => {
    track.mode = index === id ? 'hidden' : 'disabled';
  });
}

function activeCueTexts(video: HTMLVideoElement): string[] {
  return subtitleTracks(video)
    .filter((track) => track.mode !== 'disabled')
    .flatMap((track) => Array.from(track.activeCues ?? []))
    .map((cue) => (cue as VTTCue).text ?? '')
    .filter((text) => text !== '');
}

function offersPictureInPicture(video: HTMLVideoElement): boolean {
  return offersPictureInPictureControl({
    enabled: typeof document === 'undefined' ? false : document.pictureInPictureEnabled,
    disabledOnVideo: video.disablePictureInPicture,
    canRequest: typeof video.requestPictureInPicture === 'function',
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
  startAtMs = 0,
  audioTrack,
  textTrack,
  playbackRate = 1,
  volume = 1,
  muted = false,
  onLoad,
  onProgress,
  onEnd,
  onCues,
  onPictureInPictureOffered,
}: NativeVideoProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const hlsRef = useRef<HlsInstance | null>(null);
  // The element is sized to the picture, so that the browser draws subtitle cues on the picture
  // rather than at the bottom of the screen, under the controls.
  const [aspect, setAspect] = useState(DEFAULT_ASPECT);
  // The element's listeners outlive renders; they read the latest handlers and choices from here.
  const handlers = useRef({ onLoad, onProgress, onEnd, onCues, onPictureInPictureOffered });
  const choice = useRef({ paused, audioTrack, textTrack, playbackRate, muted });
  // Only where the source starts: a later change of the prop is no seek.
  const startAt = useRef(startAtMs);
  useEffect(() => {
    handlers.current = { onLoad, onProgress, onEnd, onCues, onPictureInPictureOffered };
    choice.current = { paused, audioTrack, textTrack, playbackRate, muted };
  });

  useImperativeHandle(ref, () => ({
    seek(fraction) {
      const video = videoRef.current;
      const target = video ? seekTarget(fraction, video.duration) : null;
      if (video && target !== null) video.currentTime = target;
    },
    seekBy(deltaMs) {
      const video = videoRef.current;
      if (!video || !Number.isFinite(video.duration)) return;
      video.currentTime = Math.min(video.duration, Math.max(0, video.currentTime + deltaMs / 1000));
    },
    enterPictureInPicture() {
      const video = videoRef.current;
      if (video && offersPictureInPicture(video)) video.requestPictureInPicture().catch(() => {});
    },
  }));

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let closed = false;
    let hls: HlsInstance | null = null;

    let cues = '';
    const reportCues = () => {
      const texts = activeCueTexts(video);
      const joined = texts.join('\n');
      if (joined === cues) return;
      cues = joined;
      handlers.current.onCues?.(texts);
    };
    const reportLoad = () => {
      if (Number.isNaN(video.duration)) return;
      handlers.current.onPictureInPictureOffered?.(offersPictureInPicture(video));
      if (video.videoWidth > 0 && video.videoHeight > 0) setAspect(video.videoWidth / video.videoHeight);
      handlers.current.onLoad({
        durationMs: secondsToMs(video.duration),
        audioTracks: hls ? hls.audioTracks.map(renditionTrack) : [],
        textTracks: hls ? hls.subtitleTracks.map(renditionTrack) : elementTextTracks(video),
      });
    };
    const reportProgress = () => {
      handlers.current.onProgress({
        currentTimeMs: secondsToMs(video.currentTime),
        durationMs: secondsToMs(video.duration),
      });
      reportCues();
    };
    // Outside hls.js, which starts at its own start position, the element is moved before it plays.
    const placeStart = () => {
      if (hls || startAt.current <= 0) return;
      video.currentTime = startAt.current / 1000;
    };
    const applyRate = () => {
      video.playbackRate = choice.current.playbackRate;
    };
    const reportEnd = () => handlers.current.onEnd();
    // Without a user gesture behind it (a player opened straight from its address) the browser refuses
    // sound: play muted rather than not at all, and give the sound back at the viewer's first touch or
    // key (unless the viewer muted it in between).
    const unmute = () => {
      video.muted = choice.current.muted;
    };
    const startPlayback = () => {
      if (choice.current.paused || !video.paused) return;
      video.play().catch(() => {
        if (closed) return;
        video.muted = true;
        video.play().catch(() => {});
        document.addEventListener('pointerdown', unmute, { once: true, capture: true });
        document.addEventListener('keydown', unmute, { once: true, capture: true });
      });
    };

    video.addEventListener('loadedmetadata', placeStart);
    video.addEventListener('loadedmetadata', reportLoad);
    video.addEventListener('loadedmetadata', applyRate);
    video.addEventListener('loadedmetadata', startPlayback);
    video.addEventListener('timeupdate', reportProgress);
    video.addEventListener('seeked', reportCues);
    video.textTracks.addEventListener('change', reportCues);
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
        hls = new HlsPlayer({
          startPosition: startAt.current > 0 ? startAt.current / 1000 : -1,
          // The first segment is asked for as soon as its playlist is in, even when the media source
          // opens after it; otherwise hls.js waits for its next 100 ms tick.
          startFragPrefetch: true,
        });
        hls.subtitleDisplay = false;
        hlsRef.current = hls;
        hls.on(HlsPlayer.Events.AUDIO_TRACKS_UPDATED, reportLoad);
        hls.on(HlsPlayer.Events.SUBTITLE_TRACKS_UPDATED, reportLoad);
        hls.on(HlsPlayer.Events.SUBTITLE_TRACKS_UPDATED, () => {
          if (!hls) return;
          const chosen = choice.current.textTrack;
          hls.subtitleTrack = chosen === null ? -1 : Number(chosen);
        });
        hls.on(HlsPlayer.Events.AUDIO_TRACKS_UPDATED, () => {
          const chosen = choice.current.audioTrack;
          if (hls && chosen !== null) hls.audioTrack = Number(chosen);
        });
        hls.on(HlsPlayer.Events.SUBTITLE_FRAG_PROCESSED, reportCues);
        hls.loadSource(source);
        hls.attachMedia(video);
      }, playDirectly);
    } else {
      playDirectly();
    }

    return () => {
      closed = true;
      video.removeEventListener('loadedmetadata', placeStart);
      video.removeEventListener('loadedmetadata', reportLoad);
      video.removeEventListener('loadedmetadata', applyRate);
      video.removeEventListener('loadedmetadata', startPlayback);
      video.removeEventListener('timeupdate', reportProgress);
      video.removeEventListener('seeked', reportCues);
      video.textTracks.removeEventListener('change', reportCues);
      video.removeEventListener('durationchange', reportProgress);
      video.removeEventListener('ended', reportEnd);
      document.removeEventListener('pointerdown', unmute, { capture: true });
      document.removeEventListener('keydown', unmute, { capture: true });
      hls?.destroy();
      hlsRef.current = null;
      video.removeAttribute('src');
      video.load();
    };
  }, [source]);

  // A hidden page gives its playback line back (lib/player/usePageExit), so it does not play on
  // unseen; the picture-in-picture window is seen, and plays on. Shown again, it goes on where it was.
  useEffect(() => {
    let heldWhileHidden = false;
    const onVisibility = () => {
      const video = videoRef.current;
      if (!video) return;
      if (document.visibilityState === 'hidden') {
        if (video.paused || document.pictureInPictureElement === video) return;
        heldWhileHidden = true;
        video.pause();
      } else if (heldWhileHidden) {
        heldWhileHidden = false;
        if (!choice.current.paused) video.play().catch(() => {});
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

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
    if (!video) return;
    const hls = hlsRef.current;
    if (hls) hls.subtitleTrack = textTrack === null ? -1 : Number(textTrack);
    else chooseElementTextTrack(video, textTrack);
    if (textTrack === null) handlers.current.onCues?.([]);
  }, [textTrack]);

  useEffect(() => {
    const video = videoRef.current;
    if (video) video.playbackRate = playbackRate;
  }, [playbackRate]);

  useEffect(() => {
    const video = videoRef.current;
    if (video) video.volume = volume;
  }, [volume]);

  useEffect(() => {
    const video = videoRef.current;
    if (video) video.muted = muted;
  }, [muted]);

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
