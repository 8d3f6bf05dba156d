import { EMPTY_CATALOG_GROUPS, type CatalogGroups, type ItemKey } from '@kavelio/contract';
import { useCallback, useMemo, useState } from 'react';

import { getFavoriteItems } from '../backend/functions';
import { toggleFavorite } from '../catalogue/favorites';
import { accountKey } from '../query/accountKey';
import { useQueryFailure } from '../query/useQueryFailure';
import { useRetryWhenBackOnline } from '../requests/useRetryWhenBackOnline';
import { groupSections, type GroupSection } from '../search/groupSections';
import { queryOptions } from '../query/queryClient';
import { useQuery } from '../query/useQuery';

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

const NO_KEYS: readonly ItemKey[] = [];

function ignoreFailure(): void {}

/** The items behind one list of favourite keys, in the list's order. */
export function favoriteItemsQuery(uid: string | null, keys: readonly ItemKey[]) {
  return queryOptions({
    queryKey: [...accountKey(uid), 'favoriteItems', [...keys]] as const,
    queryFn: () => getFavoriteItems([...keys]),
  });
}

/**
 * The items behind the profile's favourites, loaded again whenever the key list changes (order
 * included) and on refresh. The items of the account's last list that loaded stay on screen while a
 * newer list loads, and when it fails.
 */
export function useFavoriteItems(uid: string | null, favorites: readonly ItemKey[] | null): FavoriteItems {
  const keys = favorites ?? NO_KEYS;
  const asks = keys.length > 0;
  const options = favoriteItemsQuery(uid, keys);
  const read = useQuery({
    ...options,
    enabled: asks,
    // The same account's earlier list stands in while its new list loads; never another account's.
    placeholderData: (previous, previousQuery) =>
      previousQuery?.queryKey[1] === options.queryKey[1] ? previous : undefined,
  });
  // The items of the account's last list that loaded, shown while a later one fails.
  const [kept, setKept] = useState<{ uid: string | null; items: CatalogGroups } | null>(null);
  const landed = read.isSuccess && !read.isPlaceholderData ? read.data : null;
  if (landed !== null && (kept?.items !== landed || kept.uid !== uid)) setKept({ uid, items: landed });

  const { refetch } = read;
  const refresh = useCallback(() => void refetch(), [refetch]);
  const failure = useQueryFailure(read);
  useRetryWhenBackOnline(asks ? failure : null, refresh);

  const loading = asks && (read.isPending || read.isFetching);
  const keptItems = kept?.uid === uid ? kept.items : EMPTY_CATALOG_GROUPS;
  const items = !asks ? EMPTY_CATALOG_GROUPS : read.isSuccess ? read.data : keptItems;
  const shownFailure = asks && !loading ? failure : null;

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
  const itemsShown = sections.length > 0;
  return {
    loading,
    failureMessage: shownFailure !== null && !itemsShown ? FAVORITES_FAILED_MESSAGE : null,
    failureCause: shownFailure?.cause ?? null,
    offline: shownFailure !== null && itemsShown,
    sections,
    refresh,
    remove,
  };
}
