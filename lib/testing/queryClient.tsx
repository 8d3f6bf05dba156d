import type { ReactNode } from 'react';

import { QUERY_FRESH_MS } from '../constants';
import { QueryClient } from '../query/queryClient';
import { QueryClientProvider } from '../query/useQuery';

/**
 * A cache of its own for one test, kept for the whole test whatever the fake clock does; its
 * screens hear of a reply in a microtask after the read's callers, which fake timers do not hold.
 */
export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    staleTime: QUERY_FRESH_MS,
    gcTime: Infinity,
    announceLanded: (announce) => void Promise.resolve().then(announce),
  });
}

/** A wrapper for `render` giving the tree `client`, or a fresh cache. */
export function queryWrapper(client: QueryClient = createTestQueryClient()) {
  return function QueryWrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}
