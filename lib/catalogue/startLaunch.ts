import type { QueryClient } from '@tanstack/react-query';

import { anonymousSignIn } from '../backend/anonymousSignIn';
import { auth } from '../backend/connection';
import { openDocumentsConnection } from '../backend/documents';
import { prefetchDefaultFilmsOnProfile, prefetchFilmCategories } from './startupPrefetch';

/**
 * Puts the launch's network work on the wire as soon as the code has loaded, before anything is
 * drawn: the documents connection, the restore of the kept account or a new anonymous one, and then
 * the Films tab's categories and, once the account's document has answered, its films, into `client`.
 * The sign-in state takes over from there; a failure here is its to see.
 */
export function startLaunch(client: QueryClient): void {
  openDocumentsConnection();
  auth
    .authStateReady()
    .then(async () => {
      if (auth.currentUser === null) await anonymousSignIn();
      if (auth.currentUser === null) return;
      prefetchFilmCategories(client, auth.currentUser.uid);
      prefetchDefaultFilmsOnProfile(client, auth.currentUser.uid);
    })
    .catch(() => {});
}
