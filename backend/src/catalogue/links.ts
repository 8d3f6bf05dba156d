import type { Id, ItemKind } from '@kavelio/contract';

export const POSTER_PATH_PREFIX = '/media/posters/';

/** Where the poster of an item is served, relative to the backend's public URL. */
export function posterPath(kind: ItemKind, id: string): string {
  return `${POSTER_PATH_PREFIX}${kind}/${encodeURIComponent(id)}.svg`;
}

export type PosterUrl = (kind: ItemKind, id: string) => string;

/**
 * The media folder's three short assets (under `server/media/`), which the bundled catalogues name for
 * every item of a kind: a film, an episode, and the live loop whose moving playlist the media route makes.
 */
export const BUNDLED_MEDIA: Readonly<Record<ItemKind, string>> = {
  movie: 'vod/film/master.m3u8',
  series: 'vod/episode/master.m3u8',
  live: 'live/loop/index.m3u8',
};

/** The moving playlist of a live loop, the file a live loop's playback URL opens. */
export const LIVE_PLAYLIST = 'index.m3u8';

export function posterUrlsFor(publicUrl: string): PosterUrl {
  const base = publicUrl.replace(/\/+$/, '');
  return (kind, id) => base + posterPath(kind, id);
}

const PLAIN_INTEGER = /^(0|[1-9]\d{0,14})$/;

/** Upstream panels send numeric identifiers as numbers; anything else stays text. */
export function wireId(id: string): Id {
  return PLAIN_INTEGER.test(id) ? Number(id) : id;
}
