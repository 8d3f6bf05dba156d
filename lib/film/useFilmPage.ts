import type { StreamItem, VodInfoReply } from '@kavelio/contract';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useAuth } from '../auth/context';
import { toFailure } from '../backend/failure';
import { getVodInfo, getVodStreams } from '../backend/functions';
import { openFilmPage, openMovie } from '../catalogue/openItem';
import { idText, movieKey, sortFilmsByAdded } from '../catalogue/records';
import { FILM_PAGE_SIMILAR_COUNT } from '../constants';
import { useResumeStart } from '../player/useResumeStart';
import { toLoadFailure, type LoadFailure } from '../requests/loadFailure';
import { useLatestRequest } from '../requests/useLatestRequest';
import { useRetryWhenBackOnline } from '../requests/useRetryWhenBackOnline';
import { filmOfPage, watchLabel } from './filmFacts';

export interface FilmPageState {
  page: VodInfoReply | null;
  loading: boolean;
  /** The backend does not hold this film. */
  missing: boolean;
  failure: LoadFailure | null;
  /** The film's name, or the card's title until the page arrives. */
  title: string;
  /** "Regarder" or "Reprendre à m:ss"; null while the saved position is still read. */
  watchLabel: string | null;
  /** Other films of its category, newest first; empty when they could not be loaded. */
  similar: StreamItem[];
  play(): void;
  playFilm(film: StreamItem): void;
  openFilm(film: StreamItem): void;
  retry(): void;
}

interface Landed {
  id: string;
  attempt: number;
  page: VodInfoReply | null;
  missing: boolean;
  failure: LoadFailure | null;
}

/** One film's page: its info, where the viewer stopped, and the films beside it in its category. */
export function useFilmPage(id: string, openedTitle: string): FilmPageState {
  const { user } = useAuth();
  const [attempt, setAttempt] = useState(0);
  const [landed, setLanded] = useState<Landed | null>(null);
  const [similar, setSimilar] = useState<{ id: string; films: StreamItem[] } | null>(null);
  const request = useLatestRequest();
  const similarRequest = useLatestRequest();

  useEffect(() => {
    const ticket = request.begin();
    getVodInfo(id).then(
      (page) => ticket.isCurrent() && setLanded({ id, attempt, page, missing: false, failure: null }),
      (error: unknown) => {
        if (!ticket.isCurrent()) return;
        const missing = toFailure(error).code === 'functions/not-found';
        setLanded({ id, attempt, page: null, missing, failure: missing ? null : toLoadFailure(error) });
      },
    );
  }, [request, id, attempt]);

  const current = landed !== null && landed.id === id && landed.attempt === attempt ? landed : null;
  const page = current?.page ?? null;
  const categoryId = page?.movie_data.category_id;

  // A row that cannot be loaded is left out: the page stands without it.
  useEffect(() => {
    if (categoryId === undefined) return;
    const ticket = similarRequest.begin();
    getVodStreams(categoryId).then(
      (films) => {
        if (!ticket.isCurrent()) return;
        const others = sortFilmsByAdded(films.filter((film) => idText(film.stream_id) !== id));
        setSimilar({ id, films: others.slice(0, FILM_PAGE_SIMILAR_COUNT) });
      },
      () => ticket.isCurrent() && setSimilar({ id, films: [] }),
    );
  }, [similarRequest, id, categoryId]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  useRetryWhenBackOnline(current?.failure ?? null, retry);

  const startMs = useResumeStart(user?.uid ?? null, movieKey({ stream_id: id }));
  const film = useMemo(() => (page ? filmOfPage(page) : null), [page]);
  const play = useCallback(() => {
    if (film) openMovie(film);
  }, [film]);

  return {
    page,
    loading: current === null,
    missing: current?.missing ?? false,
    failure: current?.failure ?? null,
    title: page?.info.name || page?.movie_data.name || openedTitle,
    watchLabel: startMs === null ? null : watchLabel(startMs),
    similar: similar?.id === id ? similar.films : [],
    play,
    playFilm: openMovie,
    openFilm: openFilmPage,
    retry,
  };
}
