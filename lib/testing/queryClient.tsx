import type { ReactNode } from 'react';

import { createQueryClient } from '../query/createQueryClient';
import type { QueryClient } from '../query/queryClient';
import { QueryClientProvider } from '../query/useQuery';

/** A cache of its own for one test, kept for the whole test whatever the fake clock does. */
export function createTestQueryClient(): QueryClient {
  return createQueryClient(Infinity);
}

/** A wrapper for `render` giving the tree `client`, or a fresh cache. */
export function queryWrapper(client: QueryClient = createTestQueryClient()) {
  return function QueryWrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}
