import { prefetchDefaultFilmsOnProfile, prefetchFilmCategories } from './startupPrefetch';
import type { QueryClient } from '../query/queryClient';

/**
 * Once the launch has its account, puts the Films tab's categories and, when the account's document
 * has answered, its opening films into `client`, without waiting for anything to be drawn.
 */
export function prefetchAtLaunch(account: Promise<string | null>, client: QueryClient): void {
  void account.then((uid) => {
    if (uid === null) return;
    prefetchFilmCategories(client, uid);
    prefetchDefaultFilmsOnProfile(client, uid);
  });
}
