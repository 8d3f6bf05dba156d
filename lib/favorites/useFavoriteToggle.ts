import type { ItemKey } from '@kavelio/contract';
import { useCallback } from 'react';

import { useProfile } from '../auth/context';
import { toggleFavorite } from '../catalogue/favorites';

export interface FavoriteToggle {
  favorite: boolean;
  /** Absent until a profile is loaded: without one there is no heart to draw. */
  toggle?: () => void;
}

// A favourite heart is a casual write: a failure leaves the heart as the profile has it.
function ignoreFailure(): void {}

/** One item's heart: whether the profile holds its key, and the write that changes it. */
export function useFavoriteToggle(key: ItemKey): FavoriteToggle {
  const profile = useProfile();
  const uid = profile?.uid ?? null;
  const favorite = profile?.favorites?.includes(key) ?? false;
  const toggle = useCallback(() => {
    if (uid !== null) toggleFavorite(uid, key, favorite).catch(ignoreFailure);
  }, [uid, key, favorite]);
  return uid === null ? { favorite } : { favorite, toggle };
}
