import type { Ref } from 'react';

/** Names a track to the video view; the surface only compares it and hands it back. */
export type TrackId = string | number;

export interface MediaTrack {
  id: TrackId;
  name: string;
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
}

/** What the surface asks of the platform's video view, and all it asks: playback starts by itself. */
export interface NativeVideoProps {
  ref?: Ref<NativeVideoHandle>;
  source: string;
  paused: boolean;
  /** Null leaves the view's own default. */
  audioTrack: TrackId | null;
  textTrack: TrackId | null;
  onLoad(load: VideoLoad): void;
  onProgress(progress: VideoProgress): void;
  onEnd(): void;
}
