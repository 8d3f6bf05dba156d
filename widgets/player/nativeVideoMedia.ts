// What the platforms' video views share in reading and moving their media.

import { frenchLanguageName } from '../../lib/player/languageNames';

/** Milliseconds for the surface; a duration still unknown (NaN) or endless (Infinity) reads 0. */
export const secondsToMs = (seconds: number): number => (Number.isFinite(seconds) ? seconds * 1000 : 0);

/**
 * A track's name in the menus: its language in French (streams often label it in English), else its
 * label, else its language tag, else its place in the list.
 */
export function trackName(track: { label?: string; language?: string }, index: number): string {
  return frenchLanguageName(track.language) ?? (track.label || track.language || `Piste ${index + 1}`);
}

/** The position, in seconds, of a fraction of the duration; none while the duration is unknown. */
export function seekTarget(fraction: number, durationS: number): number | null {
  if (!Number.isFinite(durationS) || durationS <= 0) return null;
  return Math.min(1, Math.max(0, fraction)) * durationS;
}
