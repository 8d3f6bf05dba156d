import type { StreamItem } from '@kavelio/contract';

import { getVodInfo, getVodStreams } from '../backend/functions';
import { idText, sortFilmsByAdded } from '../catalogue/records';
import { FILM_END_SUGGESTIONS } from '../constants';

/** The newest films of the list other than the one that ended, at most `count` of them. */
export function pickSuggestions(
  films: readonly StreamItem[],
  endedId: string,
  count: number = FILM_END_SUGGESTIONS,
): StreamItem[] {
  return sortFilmsByAdded(films.filter((film) => idText(film.stream_id) !== endedId)).slice(0, count);
}

/** What to watch after a film: films of its category, found through its page. */
export async function loadFilmSuggestions(filmId: string): Promise<StreamItem[]> {
  const { movie_data: film } = await getVodInfo(filmId);
  if (film.category_id === undefined) return [];
  return pickSuggestions(await getVodStreams(film.category_id), filmId);
}
