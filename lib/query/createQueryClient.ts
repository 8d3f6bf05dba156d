import { QueryClient } from '@tanstack/react-query';

import { QUERY_FRESH_MS } from '../constants';

/**
 * The app's one cache of backend reads. Failed reads are not retried by the library: the screens
 * show them and try again once the backend looks reachable (requests/backOnline), and the network
 * state is not the library's to judge, since a backend that is down looks the same as no network.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: QUERY_FRESH_MS,
        retry: false,
        retryOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
