import { AUTO_EPISODES_BEFORE_ASKING, NEXT_EPISODE_COUNTDOWN_S } from '../constants';

/**
 * Whole seconds left shown by the next episode's countdown ("dans 10 s"), or null outside the last
 * seconds of the episode.
 */
export function countdownSeconds(positionMs: number, durationMs: number): number | null {
  if (!Number.isFinite(durationMs) || durationMs <= 0 || !Number.isFinite(positionMs)) return null;
  const left = durationMs - positionMs;
  if (left > NEXT_EPISODE_COUNTDOWN_S * 1000 || left <= 0) return null;
  return Math.max(1, Math.ceil(left / 1000));
}

export interface EndSituation {
  hasNext: boolean;
  /** The device's "Lecture automatique des épisodes". */
  autoplay: boolean;
  /** The viewer pressed "Annuler" during the countdown. */
  cancelled: boolean;
  /** Episodes opened automatically in a row, without a touch, before this one ended. */
  openedInARow: number;
}

/**
 * What the end of an episode leads to: the next one opens, the player stays on the ended episode
 * ("Épisode suivant", "Revoir"), or it asks whether anyone is still watching. Without a next episode
 * nothing happens.
 */
export function endOfEpisode(situation: EndSituation): 'open' | 'stay' | 'ask' | 'nothing' {
  if (!situation.hasNext) return 'nothing';
  if (!situation.autoplay || situation.cancelled) return 'stay';
  return situation.openedInARow >= AUTO_EPISODES_BEFORE_ASKING ? 'ask' : 'open';
}

/** Whether the countdown shows: a next episode that would open by itself at the end. */
export function showsCountdown(situation: EndSituation): boolean {
  return endOfEpisode(situation) === 'open';
}

// Shared by the players that follow one another in this process: the count of automatic openings
// since the viewer last touched the screen.
let openedInARow = 0;

export const automaticOpenings = {
  count: (): number => openedInARow,
  opened(): void {
    openedInARow += 1;
  },
  touched(): void {
    openedInARow = 0;
  },
};
