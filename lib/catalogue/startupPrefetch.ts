import { preferredLanguageOf } from '../auth/profile';
import { getDocuments, userDocPath, type Unsubscribe } from '../backend/documents';
import { categoriesQuery, entriesQuery } from './catalogueQueries';
import { FILMS_SOURCE } from './catalogueSources';
import { defaultCategory, isChosen } from './categoryChoice';
import { preferredOrDeviceLanguage } from './deviceLanguage';
import type { QueryClient } from '../query/queryClient';

/**
 * The Films tab's first two reads, put in the cache as soon as the launch knows its account rather
 * than once the tab is drawn: the categories while the profile is still on its way, then the first
 * page of the category the tab will open on. They are the tab's own keys, so the tab reads the
 * replies (or joins the requests still out) like any other.
 */
export function prefetchFilmCategories(client: QueryClient, uid: string): void {
  void client.prefetchQuery(categoriesQuery(FILMS_SOURCE, uid));
}

/** Once the profile has answered, the films of the category the Films tab will choose. */
export function prefetchDefaultFilms(
  client: QueryClient,
  uid: string,
  preferredLanguage: string | null,
): void {
  client
    .fetchQuery(categoriesQuery(FILMS_SOURCE, uid))
    .then((categories) => {
      const choice = defaultCategory(categories, preferredOrDeviceLanguage(preferredLanguage));
      if (choice === null || !isChosen(choice.category.category_id)) return;
      return client.prefetchInfiniteQuery(entriesQuery(FILMS_SOURCE, uid, choice.category.category_id));
    })
    // The tab shows a failure of its own reads; a prefetch has nobody to tell.
    .catch(() => {});
}

/**
 * Reads the account's document for the launch, beside the sign-in state's own reading of it, which
 * waits for the first draw: the films are planned with the preferred language of its first answer.
 * A failed read plans nothing and leaves it to the sign-in state.
 */
export function prefetchDefaultFilmsOnProfile(client: QueryClient, uid: string): void {
  let stop: Unsubscribe | null = null;
  let done = false;
  // One answer ends the watch; a failure plans nothing.
  const finish = (plan?: () => void) => {
    if (done) return;
    done = true;
    stop?.();
    plan?.();
  };
  stop = getDocuments().watchDoc(
    userDocPath(uid),
    ({ exists, data }) =>
      finish(() => prefetchDefaultFilms(client, uid, exists && data ? preferredLanguageOf(data) : null)),
    () => finish(),
  );
  // The first answer may come before the watch has returned its way to stop it.
  if (done) stop();
}
