import { useCallback } from 'react';

import { readDeviceValue, writeDeviceValue } from '../device/deviceStorage';
import { useDeviceValue } from '../device/useDeviceValue';
import type { RememberedTracks } from './trackChoice';

const AUTOPLAY_KEY = 'kavelio_autoplay_episodes';
const SUBTITLE_STYLE_KEY = 'kavelio_subtitle_style';
const TRACKS_KEY = 'kavelio_remembered_tracks';

/** "Lecture automatique des épisodes", kept on the device; on by default. */
export function useAutoplayEpisodes(): [boolean, (on: boolean) => void] {
  const [on, setOn] = useDeviceValue<boolean>(AUTOPLAY_KEY, true);
  return [on, setOn];
}

export type SubtitleSize = 'small' | 'medium' | 'large';

export const SUBTITLE_SIZES: readonly { size: SubtitleSize; label: string }[] = [
  { size: 'small', label: 'Petit' },
  { size: 'medium', label: 'Moyen' },
  { size: 'large', label: 'Grand' },
];

export interface SubtitleStyle {
  size: SubtitleSize;
  background: boolean;
}

const DEFAULT_SUBTITLE_STYLE: SubtitleStyle = { size: 'medium', background: true };

/** The subtitles' size and background, kept on the device. */
export function useSubtitleStyle(): [SubtitleStyle, (style: SubtitleStyle) => void] {
  const [style, setStyle] = useDeviceValue<SubtitleStyle>(SUBTITLE_STYLE_KEY, DEFAULT_SUBTITLE_STYLE);
  return [{ ...DEFAULT_SUBTITLE_STYLE, ...style }, setStyle];
}

type TrackMemory = Record<string, RememberedTracks>;

/** The tracks chosen last in the series (or, for a film, in any film), kept on the device. */
export function useRememberedTracks(
  scope: string,
): [RememberedTracks | null, boolean, (change: RememberedTracks) => void] {
  const [memory, , read] = useDeviceValue<TrackMemory>(TRACKS_KEY, {});
  const remember = useCallback(
    (change: RememberedTracks) => {
      void readDeviceValue<TrackMemory>(TRACKS_KEY).then((stored) => {
        const all = stored ?? {};
        return writeDeviceValue(TRACKS_KEY, { ...all, [scope]: { ...all[scope], ...change } });
      });
    },
    [scope],
  );
  return [memory[scope] ?? null, read, remember];
}
