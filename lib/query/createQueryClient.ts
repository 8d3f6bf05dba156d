import { QUERY_FRESH_MS } from '../constants';
import { QueryClient } from './queryClient';

/** A key nobody has shown for this long is forgotten. */
const UNUSED_KEY_MS = 5 * 60 * 1000;

/**
 * The app's one cache of backend reads. Failed reads are not retried by the cache: the screens
 * show them and try again once the backend looks reachable (requests/backOnline), since a backend
 * that is down looks the same as no network. The screens hear of a reply a task later, once the
 * requests it starts (the launch's films after its categories, through the callable's token
 * checks) have left.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    staleTime: QUERY_FRESH_MS,
    gcTime: UNUSED_KEY_MS,
    announceLanded: (announce) => setTimeout(announce, 0),
  });
}
