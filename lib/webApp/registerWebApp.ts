import type { QueryClient } from '../query/queryClient';

/** The phone build is an installed app already: no manifest, no service worker. */
export function registerWebApp(_client: QueryClient): void {}
