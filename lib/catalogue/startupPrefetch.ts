import type { Category, Id, StreamItem } from '@kavelio/contract';

import { preferredLanguageOf } from '../auth/profile';
import { getDocuments, userDocPath, type Unsubscribe } from '../backend/documents';
import { getVodCategories, getVodStreams } from '../backend/functions';
import { defaultCategory, isChosen } from './categoryChoice';
import { FIRST_PAGE } from './entryPages';
import { preferredOrDeviceLanguage } from './deviceLanguage';

/**
 * The Films tab's first two requests, started as soon as the launch knows its account rather than once
 * the tab is drawn: the categories while the profile is still on its way, then the films of the
 * category the tab will open on (its first page, as the tab itself would ask). The tab takes each reply once, and only for the same account and
 * category; anything else it asks for goes to the backend as usual.
 */
interface Prefetch {
  uid: string;
  categories: Promise<Category[]> | null;
  categoriesReply: Promise<Category[]>;
  filmsPlanned: boolean;
  films: { categoryId: Id; reply: Promise<StreamItem[]> } | null;
}

let prefetch: Prefetch | null = null;

// Whoever takes a reply sees its failure; an untaken one must not be reported as unhandled.
function quiet<T>(reply: Promise<T>): Promise<T> {
  reply.catch(() => {});
  return reply;
}

/** Starts the categories request for the launch's first account; later accounts are not prefetched. */
export function prefetchFilmCategories(uid: string): void {
  if (prefetch !== null) return;
  const reply = quiet(getVodCategories());
  prefetch = { uid, categories: reply, categoriesReply: reply, filmsPlanned: false, films: null };
}

/** Once the profile has answered, starts the films of the category the Films tab will choose. */
export function prefetchDefaultFilms(uid: string, preferredLanguage: string | null): void {
  const current = prefetch;
  if (current === null || current.uid !== uid || current.filmsPlanned) return;
  current.filmsPlanned = true;
  current.categoriesReply.then(
    (categories) => {
      const choice = defaultCategory(categories, preferredOrDeviceLanguage(preferredLanguage));
      if (choice === null || !isChosen(choice.category.category_id)) return;
      const categoryId = choice.category.category_id;
      current.films = { categoryId, reply: quiet(getVodStreams(categoryId, FIRST_PAGE)) };
    },
    () => {},
  );
}

/**
 * Reads the account's document for the launch, beside the sign-in state's own reading of it, which
 * waits for the first draw: the films are planned with the preferred language of its first answer.
 * A failed read plans nothing and leaves it to the sign-in state.
 */
export function prefetchDefaultFilmsOnProfile(uid: string): void {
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
      finish(() => prefetchDefaultFilms(uid, exists && data ? preferredLanguageOf(data) : null)),
    () => finish(),
  );
  // The first answer may come before the watch has returned its way to stop it.
  if (done) stop();
}

/** The prefetched categories of this account, once; null when there are none to take. */
export function takePrefetchedCategories(uid: string | null): Promise<Category[]> | null {
  if (prefetch === null || prefetch.uid !== uid || prefetch.categories === null) return null;
  const reply = prefetch.categories;
  prefetch.categories = null;
  return reply;
}

/** The prefetched first page of this account and category's films, once; null when there are none to take. */
export function takePrefetchedFilms(uid: string | null, categoryId: Id): Promise<StreamItem[]> | null {
  const films = prefetch?.uid === uid ? prefetch.films : null;
  if (!films || films.categoryId !== categoryId || prefetch === null) return null;
  prefetch.films = null;
  return films.reply;
}

/** Forgets every prefetch, as a new launch would; for tests. */
export function resetStartupPrefetch(): void {
  prefetch = null;
}
