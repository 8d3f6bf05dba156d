import type { RecentFilm, RecentSeries } from '@kavelio/contract';

import { getRecentlyWatched } from '../backend/functions';
import { whenFirstPosterDrawn } from './firstPoster';

/** The Films tab's recently watched row, asked for once the first poster is on screen. */
export async function loadRecentFilms(): Promise<RecentFilm[]> {
  await whenFirstPosterDrawn();
  return (await getRecentlyWatched()).vod;
}

/** The Séries tab's recently watched row, asked for once the first poster is on screen. */
export async function loadRecentSeries(): Promise<RecentSeries[]> {
  await whenFirstPosterDrawn();
  return (await getRecentlyWatched()).series;
}
