import type { StreamItem } from '@kavelio/contract';
import { useCallback, useEffect, useRef, useState } from 'react';

import { FILM_END_LEAVE_MS } from '../constants';
import { loadFilmSuggestions } from './filmSuggestions';

export interface FilmEnd {
  /** The film has played to its end: "Revoir" and the suggestions show. */
  ended: boolean;
  /** Up to three films of its category; empty until they arrive, or when they cannot be loaded. */
  suggestions: StreamItem[];
  reachedEnd(): void;
  /** A touch on the player: the wait before leaving starts again. */
  touched(): void;
  restart(): void;
}

/**
 * The end of a film: what to watch next, and, after a while without a touch, back to the screen the
 * player came from. Episodes and channels have their own ends.
 */
export function useFilmEnd(isFilm: boolean, filmId: string, leave: () => void): FilmEnd {
  const [ended, setEnded] = useState(false);
  const [touches, setTouches] = useState(0);
  const [suggestions, setSuggestions] = useState<{ filmId: string; films: StreamItem[] } | null>(null);
  const leaveRef = useRef(leave);
  useEffect(() => {
    leaveRef.current = leave;
  });

  useEffect(() => {
    if (!ended) return;
    const timer = setTimeout(() => leaveRef.current(), FILM_END_LEAVE_MS);
    return () => clearTimeout(timer);
  }, [ended, touches]);

  // Asked for once per film, when it first ends; a failure leaves "Revoir" alone.
  const asked = suggestions?.filmId === filmId;
  useEffect(() => {
    if (!ended || asked) return;
    let current = true;
    loadFilmSuggestions(filmId).then(
      (films) => current && setSuggestions({ filmId, films }),
      () => current && setSuggestions({ filmId, films: [] }),
    );
    return () => {
      current = false;
    };
  }, [ended, asked, filmId]);

  return {
    ended,
    suggestions: asked ? suggestions.films : [],
    reachedEnd: useCallback(() => {
      if (isFilm) setEnded(true);
    }, [isFilm]),
    touched: useCallback(() => setTouches((count) => count + 1), []),
    restart: useCallback(() => setEnded(false), []),
  };
}
