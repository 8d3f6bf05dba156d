import type { CatalogGroups, FunctionName } from '@kavelio/contract';
import type { CatalogueSource } from '../catalogue/source';
import { readFields, requireUid } from '../catalogue/requestFields';
import { CallableError, type Handler } from '../core/callable';
import { MAX_FAVORITE_KEYS, MAX_ITEM_KEY_LENGTH } from '../limits';

const SIGN_IN_NEEDED = 'Vous devez être connecté pour retrouver vos favoris.';
const BAD_KEYS = 'Les favoris doivent être une liste de clés.';

function invalid(message: string): CallableError {
  return new CallableError('INVALID_ARGUMENT', message);
}

function readKeys(data: unknown): string[] {
  const keys = readFields(data).keys;
  if (!Array.isArray(keys)) throw invalid(BAD_KEYS);
  if (keys.length > MAX_FAVORITE_KEYS)
    throw invalid(`Une demande ne peut compter plus de ${MAX_FAVORITE_KEYS} favoris.`);
  for (const key of keys) {
    if (typeof key !== 'string' || key.length > MAX_ITEM_KEY_LENGTH) throw invalid(BAD_KEYS);
  }
  return keys as string[];
}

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
export function createFavoriteFunctions(source: CatalogueSource): Partial<Record<FunctionName, Handler>> {
  return {
    getFavoriteItems(data, caller) {
      requireUid(caller, SIGN_IN_NEEDED);
      return favoriteItems(source, readKeys(data));
    },
  };
}
