import { useEffect } from 'react';

import { useAuth } from '../auth/context';
import { prefetchDefaultFilms, prefetchFilmCategories } from './startupPrefetch';

/** Starts the Films tab's requests while the launch is still settling (see startupPrefetch). */
export function useStartupPrefetch(): void {
  const { user, profile, initializing } = useAuth();
  const uid = user?.uid ?? null;
  const preferredLanguage = profile?.preferredLanguage ?? null;

  useEffect(() => {
    if (uid !== null) prefetchFilmCategories(uid);
  }, [uid]);

  useEffect(() => {
    if (uid !== null && !initializing) prefetchDefaultFilms(uid, preferredLanguage);
  }, [uid, initializing, preferredLanguage]);
}
