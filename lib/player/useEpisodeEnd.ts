import { useCallback, useState } from 'react';

import { automaticOpenings, countdownSeconds, endOfEpisode, type EndSituation } from './episodeEnd';
import type { NextEpisode } from './nextEpisode';

export type EndState = 'playing' | 'stay' | 'ask';

export interface EpisodeEnd {
  /** Seconds shown by "Épisode suivant dans … s", or null when no countdown shows. */
  countdown: number | null;
  /** After the end: still playing, staying on the ended episode, or asking "Vous regardez toujours ?". */
  ended: EndState;
  progress(positionMs: number, durationMs: number): void;
  /** The media reached its end. */
  reachedEnd(): void;
  cancel(): void;
  /** The viewer is here again: "Revoir" or a new start. */
  restart(): void;
}

/** The end of an episode: the countdown over its last seconds, then the next one or a choice. */
export function useEpisodeEnd(
  nextEpisode: NextEpisode | null,
  autoplay: boolean,
  openNext: () => void,
): EpisodeEnd {
  const [position, setPosition] = useState<{ at: number; of: number } | null>(null);
  const [cancelled, setCancelled] = useState(false);
  const [ended, setEnded] = useState<EndState>('playing');

  const situation: EndSituation = {
    hasNext: nextEpisode !== null,
    autoplay,
    cancelled,
    openedInARow: automaticOpenings.count(),
  };
  const seconds = position ? countdownSeconds(position.at, position.of) : null;
  const countdown = ended === 'playing' && endOfEpisode(situation) === 'open' ? seconds : null;

  const progress = useCallback((at: number, of: number) => {
    // Only the countdown's second matters: other reports change nothing drawn.
    setPosition((last) => {
      const before = last ? countdownSeconds(last.at, last.of) : null;
      return before === countdownSeconds(at, of) && last !== null ? last : { at, of };
    });
  }, []);

  const reachedEnd = () => {
    const action = endOfEpisode({ ...situation, openedInARow: automaticOpenings.count() });
    if (action === 'open') {
      automaticOpenings.opened();
      openNext();
    } else if (action === 'stay' || action === 'ask') {
      setEnded(action);
    }
  };

  return {
    countdown,
    ended,
    progress,
    reachedEnd,
    cancel: () => setCancelled(true),
    restart: () => {
      setEnded('playing');
      setCancelled(false);
      setPosition(null);
    },
  };
}
