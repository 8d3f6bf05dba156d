import type { Id, StreamItem, VodInfoReply } from '@kavelio/contract';
import { useCallback, useMemo } from 'react';

import { useAuth } from '../auth/context';
import { toFailure } from '../backend/failure';
import { getVodInfo, getVodStreams } from '../backend/functions';
import { openFilmPage, openMovie } from '../catalogue/openItem';
import { idText, movieKey, sortFilmsByAdded } from '../catalogue/records';
import { FILM_PAGE_SIMILAR_COUNT } from '../constants';
import { useResumeStart } from '../player/useResumeStart';
import { accountKey } from '../query/accountKey';
import { useQueryFailure } from '../query/useQueryFailure';
import type { LoadFailure } from '../requests/loadFailure';
import { useRetryWhenBackOnline } from '../requests/useRetryWhenBackOnline';
import { filmOfPage, watchLabel } from './filmFacts';
import { queryOptions } from '../query/queryClient';
import { useQuery } from '../query/useQuery';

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

/** A film's page; a failed read is asked again when the page is opened again. */
export function filmInfoQuery(uid: string | null, id: string) {
  return queryOptions({
    queryKey: [...accountKey(uid), 'vodInfo', id] as const,
    queryFn: () => getVodInfo(id),
    retryOnMount: true,
  });
}

/** A film category's films, newest first, for the row of films beside one of them. */
export function categoryFilmsQuery(uid: string | null, categoryId: Id) {
  return queryOptions({
    queryKey: [...accountKey(uid), 'vod', 'wholeCategory', String(categoryId)] as const,
    queryFn: async () => sortFilmsByAdded(await getVodStreams(categoryId)),
  });
}

/** One film's page: its info, where the viewer stopped, and the films beside it in its category. */
export function useFilmPage(id: string, openedTitle: string): FilmPageState {
  const { user } = useAuth();
  const uid = user?.uid ?? null;
  const info = useQuery(filmInfoQuery(uid, id));
  const page = info.data ?? null;
  const missing = info.isError && toFailure(info.error).code === 'functions/not-found';
  const readFailure = useQueryFailure(info);
  const failure = missing ? null : readFailure;
  const loading = info.isPending || (info.isError && info.isFetching);
  const categoryId = page?.movie_data.category_id;

  // A row that cannot be loaded is left out: the page stands without it.
  const category = useQuery({
    ...categoryFilmsQuery(uid, categoryId ?? ''),
    enabled: categoryId !== undefined,
  });
  const similar = useMemo(
    () =>
      (category.data ?? []).filter((film) => idText(film.stream_id) !== id).slice(0, FILM_PAGE_SIMILAR_COUNT),
    [category.data, id],
  );

  const { refetch } = info;
  const retry = useCallback(() => void refetch(), [refetch]);
  useRetryWhenBackOnline(failure, retry);

  const startMs = useResumeStart(user?.uid ?? null, movieKey({ stream_id: id }));
  const film = useMemo(() => (page ? filmOfPage(page) : null), [page]);
  const play = useCallback(() => {
    if (film) openMovie(film);
  }, [film]);

  return {
    page,
    loading,
    missing: missing && !loading,
    failure: loading ? null : failure,
    title: page?.info.name || page?.movie_data.name || openedTitle,
    watchLabel: startMs === null ? null : watchLabel(startMs),
    similar,
    play,
    playFilm: openMovie,
    openFilm: openFilmPage,
    retry,
  };
}
