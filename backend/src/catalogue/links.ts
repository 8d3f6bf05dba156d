import type { Id, ItemKind } from '@kavelio/contract';

export const POSTER_PATH_PREFIX = '/media/posters/';

/** Where the poster of an item is served, relative to the backend's public URL. */
export function posterPath(kind: ItemKind, id: string): string {
  return `${POSTER_PATH_PREFIX}${kind}/${encodeURIComponent(id)}.svg`;
}

export type PosterUrl = (kind: ItemKind, id: string) => string;

/** A folder of the media directory: "{vod|live}/{name}". */
export type MediaAsset = `vod/${string}` | `live/${string}`;

/** What plays each kind of item: the bundled catalogues share one short asset per kind. */
export const MEDIA_ASSETS: Readonly<Record<ItemKind, MediaAsset>> = {
  movie: 'vod/film',
  series: 'vod/episode',
  live: 'live/loop',
};

/** The moving playlist of a live loop, and the file its playback URL opens. */
export const LIVE_PLAYLIST = 'index.m3u8';

/** The file a playback URL opens: the master playlist of a stored asset, the moving one of a live loop. */
export function entryFileOf(asset: MediaAsset): string {
  return asset.startsWith('live/') ? LIVE_PLAYLIST : 'master.m3u8';
}

export function posterUrlsFor(publicUrl: string): PosterUrl {
  const base = publicUrl.replace(/\/+$/, '');
  return (kind, id) => base + posterPath(kind, id);
}

const PLAIN_INTEGER = /^(0|[1-9]\d{0,14})$/;

/** Upstream panels send numeric identifiers as numbers; anything else stays text. */
export function wireId(id: string): Id {
  return PLAIN_INTEGER.test(id) ? Number(id) : id;
}
