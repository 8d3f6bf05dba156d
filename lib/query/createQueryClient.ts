import { QUERY_FRESH_MS } from '../constants';
import { QueryClient } from './queryClient';

/** A key nobody has shown for this long is forgotten. */
const UNUSED_KEY_MS = 5 * 60 * 1000;

/**
 * The app's one cache of backend reads. Failed reads are not retried by the cache: the screens
 * show them and try again once the backend looks reachable (requests/backOnline), since a backend
 * that is down looks the same as no network.
 */
export function createQueryClient(gcTime = UNUSED_KEY_MS): QueryClient {
  return new QueryClient({ staleTime: QUERY_FRESH_MS, gcTime });
}
