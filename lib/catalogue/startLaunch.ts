import { anonymousSignIn } from '../backend/anonymousSignIn';
import { auth } from '../backend/connection';
import { openDocumentsConnection } from '../backend/documents';

/**
 * Puts the launch's network work on the wire as soon as the code has loaded, before anything is
 * drawn: the documents connection and the restore of the kept account or a new anonymous one.
 * Resolves with the account's uid once it is signed in, or null when it could not be; the sign-in
 * state takes over from there, and a failure here is its to see. It needs nothing of the query
 * cache, so that the first part of the page's script, which carries it, stays small.
 */
export function startLaunch(): Promise<string | null> {
  openDocumentsConnection();
  return auth
    .authStateReady()
    .then(async () => {
      if (auth.currentUser === null) await anonymousSignIn();
      return auth.currentUser?.uid ?? null;
    })
    .catch(() => null);
}
