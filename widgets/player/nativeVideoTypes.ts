import type { Ref } from 'react';

/** Names a track to the video view; the surface only compares it and hands it back. */
export type TrackId = string | number;

export interface MediaTrack {
  id: TrackId;
  name: string;
  /** The track's language as the media names it ("fr"), when it does. */
  language?: string;
}

export interface VideoLoad {
  durationMs: number;
  audioTracks?: MediaTrack[];
  textTracks?: MediaTrack[];
}

export interface VideoProgress {
  currentTimeMs: number;
  durationMs: number;
}

export interface NativeVideoHandle {
  /** Moves playback to a fraction of the duration, 0 the start and 1 the end. */
  seek(fraction: number): void;
  /** Moves playback by a number of milliseconds, within the media. */
  seekBy(deltaMs: number): void;
  /** Opens the picture-in-picture window, where the platform offers it from a control. */
  enterPictureInPicture?(): void;
}

/** What the surface asks of the platform's video view, and all it asks: playback starts by itself. */
export interface NativeVideoProps {
  ref?: Ref<NativeVideoHandle>;
  source: string;
  paused: boolean;
  /** Where playback starts, in milliseconds; placed before the first frame shows. */
  startAtMs?: number;
  /** Null leaves the view's own default. */
  audioTrack: TrackId | null;
  /** Null shows no subtitles. */
  textTrack: TrackId | null;
  /** 1 is the normal speed. */
  playbackRate?: number;
  /** From 0 to 1; a view whose sound only the device's own keys change ignores it. */
  volume?: number;
  muted?: boolean;
  onLoad(load: VideoLoad): void;
  onProgress(progress: VideoProgress): void;
  onEnd(): void;
  /**
   * The texts of the subtitle cues showing now, for a view that leaves their drawing to the surface;
   * a view that draws its own never calls it.
   */
  onCues?(texts: string[]): void;
  /** Whether the view offers a picture-in-picture control (known once the media is loaded). */
  onPictureInPictureOffered?(offered: boolean): void;
}
