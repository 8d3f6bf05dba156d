import type { SeriesItem, StreamItem } from '@kavelio/contract';
import { router } from 'expo-router';

import { containerExtensionOf, idText } from './records';

function moviePlayer(film: StreamItem) {
  return {
    pathname: '/player/[id]',
    params: {
      id: idText(film.stream_id),
      kind: 'movie',
      title: film.name ?? '',
      containerExtension: containerExtensionOf(film),
    },
  } as const;
}

/** Opens the player on a film, with exactly the parameters the player reads for one. */
export function openMovie(film: StreamItem): void {
  router.push(moviePlayer(film));
}

/** Plays a film in place of the open player, so that back still leads where the first film came from. */
export function replaceWithMovie(film: StreamItem): void {
  router.replace(moviePlayer(film));
}

/** Opens a film's page ("Fiche du film"), titled with the card's name until its info arrives. */
export function openFilmPage(film: StreamItem): void {
  router.push({
    pathname: '/film/[id]',
    params: { id: idText(film.stream_id), title: film.name ?? '' },
  });
}

/**
 * Opens the player on a live channel, which takes no container extension; its category, when known,
 * gives the player the channels to zap through.
 */
export function openLiveChannel(channel: StreamItem): void {
  const category = channel.category_id;
  router.push({
    pathname: '/player/[id]',
    params: {
      id: idText(channel.stream_id),
      kind: 'live',
      title: channel.name ?? '',
      ...(category === undefined || category === '' ? {} : { categoryId: idText(category) }),
    },
  });
}

/** Opens the detail screen of a series. */
export function openSeries(series: SeriesItem): void {
  router.push({
    pathname: '/series/detail/[seriesId]',
    params: { seriesId: idText(series.series_id), title: series.name ?? '' },
  });
}

/** Opens the player on an aired programme of a channel, played from the channel's archive. */
export function openCatchup(
  channel: StreamItem,
  programme: { title: string; start: number; end: number },
): void {
  const category = channel.category_id;
  router.push({
    pathname: '/player/[id]',
    params: {
      id: idText(channel.stream_id),
      kind: 'live',
      title: `${channel.name ?? ''} — ${programme.title}`,
      ...(category === undefined || category === '' ? {} : { categoryId: idText(category) }),
      catchupStart: String(programme.start),
      catchupEnd: String(programme.end),
    },
  });
}
