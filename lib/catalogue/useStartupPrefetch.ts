import { useEffect } from 'react';

import { useAuth, useProfile } from '../auth/context';
import { prefetchDefaultFilms, prefetchFilmCategories } from './startupPrefetch';
import { useQueryClient } from '../query/useQuery';

/** Starts the Films tab's reads while the launch is still settling, for whichever account signs in. */
export function useStartupPrefetch(): void {
  const client = useQueryClient();
  const { user, initializing } = useAuth();
  const profile = useProfile();
  const uid = user?.uid ?? null;
  const preferredLanguage = profile?.preferredLanguage ?? null;

  useEffect(() => {
    if (uid !== null) prefetchFilmCategories(client, uid);
  }, [client, uid]);

  useEffect(() => {
    if (uid !== null && !initializing) prefetchDefaultFilms(client, uid, preferredLanguage);
  }, [client, uid, initializing, preferredLanguage]);
}
