import type { CatalogGroups } from '@kavelio/contract';
import type { CatalogueSource } from '../catalogue/source';
import type { Access, HandlersOf } from '../core/callable';

const FAVORITES: Access = { signIn: 'Vous devez être connecté pour retrouver vos favoris.' };

/**
 * The items named by item keys, grouped by kind in the order of the keys. A key that names nothing
 * (an item gone from the catalogue, an unknown kind) is skipped, and a repeated key counts once.
 */
export function favoriteItems(source: CatalogueSource, keys: readonly string[]): CatalogGroups {
  const groups: CatalogGroups = { live: [], vod: [], series: [] };
  for (const key of new Set(keys)) {
    const colon = key.indexOf(':');
    const kind = key.slice(0, colon);
    const id = key.slice(colon + 1);
    if (colon < 0 || id === '') continue;
    if (kind === 'movie') {
      const film = source.film(id);
      if (film) groups.vod.push(film);
    } else if (kind === 'live') {
      const channel = source.liveChannel(id);
      if (channel) groups.live.push(channel);
    } else if (kind === 'series') {
      const series = source.series(id);
      if (series) groups.series.push(series);
    }
  }
  return groups;
}

/** `getFavoriteItems`, for every signed-in account: anonymous viewers keep favourites too. */
export function createFavoriteFunctions(source: CatalogueSource): HandlersOf<'getFavoriteItems'> {
  return {
    getFavoriteItems: { access: FAVORITES, run: ({ keys }) => favoriteItems(source, keys) },
  };
}
