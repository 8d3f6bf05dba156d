import { EMPTY_CATALOG_GROUPS, type CatalogGroups, type ItemKey } from '@kavelio/contract';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { getFavoriteItems } from '../backend/functions';
import { toggleFavorite } from '../catalogue/favorites';
import { toLoadFailure, type LoadFailure } from '../requests/loadFailure';
import { useLatestRequest } from '../requests/useLatestRequest';
import { useRetryWhenBackOnline } from '../requests/useRetryWhenBackOnline';
import { groupSections, type GroupSection } from '../search/groupSections';

export const FAVORITES_FAILED_MESSAGE = 'Impossible de charger vos favoris pour le moment.';

export interface FavoriteItems {
  loading: boolean;
  /** Set when the last load failed and no items are left to show; `failureCause` says why. */
  failureMessage: string | null;
  failureCause: string | null;
  /** The last load failed, but the items of an earlier one stay on screen. */
  offline: boolean;
  sections: GroupSection[];
  refresh(): void;
  /** Absent while no profile is loaded: the cards then carry no heart. */
  remove?: (key: ItemKey) => void;
}

/** One load, for one key list: a new object for every load, so its reply can be told apart. */
interface Load {
  keys: readonly ItemKey[];
}

const NO_KEYS: readonly ItemKey[] = [];

function sameKeys(a: readonly ItemKey[], b: readonly ItemKey[]): boolean {
  return a.length === b.length && a.every((key, index) => key === b[index]);
}

function ignoreFailure(): void {}

/**
 * The items behind the profile's favourites, loaded again whenever the key list changes (order
 * included) and on refresh. Only the newest load may change the screen: a reply for an older key
 * list is dropped, and loading lasts until the newest load ends.
 */
export function useFavoriteItems(uid: string | null, favorites: readonly ItemKey[] | null): FavoriteItems {
  const keys = favorites ?? NO_KEYS;
  const [load, setLoad] = useState<Load>(() => ({ keys }));
  // The load whose reply or failure has landed; loading lasts while it lags the current load.
  const [landedLoad, setLandedLoad] = useState<Load | null>(null);
  const [items, setItems] = useState<CatalogGroups>(EMPTY_CATALOG_GROUPS);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const tracker = useLatestRequest();

  const begin = useCallback((next: Load) => {
    setLoad(next);
    setFailure(null);
    if (next.keys.length === 0) setItems(EMPTY_CATALOG_GROUPS);
  }, []);

  // A profile snapshot with the same keys in the same order is no change; any other list reloads.
  if (!sameKeys(load.keys, keys)) begin({ keys });

  const refresh = useCallback(() => begin({ keys: load.keys }), [begin, load]);
  useRetryWhenBackOnline(failure, refresh);

  useEffect(() => {
    const current = tracker.begin();
    if (load.keys.length === 0) return;
    getFavoriteItems([...load.keys]).then(
      (reply) => {
        if (!current.isCurrent()) return;
        setItems(reply);
        setLandedLoad(load);
      },
      (error: unknown) => {
        if (!current.isCurrent()) return;
        setFailure(toLoadFailure(error));
        setLandedLoad(load);
      },
    );
  }, [load, tracker]);

  const remove = useMemo(
    () =>
      uid === null
        ? undefined
        : (key: ItemKey) => {
            // A failed removal is not reported: the card stays because the profile did not change.
            toggleFavorite(uid, key, true).catch(ignoreFailure);
          },
    [uid],
  );
  const sections = useMemo(() => groupSections(items), [items]);
  const keptItems = sections.length > 0;
  return {
    loading: load.keys.length > 0 && landedLoad !== load,
    failureMessage: failure !== null && !keptItems ? FAVORITES_FAILED_MESSAGE : null,
    failureCause: failure?.cause ?? null,
    offline: failure !== null && keptItems,
    sections,
    refresh,
    remove,
  };
}
