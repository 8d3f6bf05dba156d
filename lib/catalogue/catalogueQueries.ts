import type { Category, Id, RecentlyWatched } from '@kavelio/contract';

import { getRecentlyWatched, type ListPage } from '../backend/functions';
import { accountKey } from '../query/accountKey';
import { FIRST_PAGE, pageAfter, readPage } from './entryPages';
import { infiniteQueryOptions, queryOptions } from '../query/queryClient';

/** Where a catalogue tab's lists come from; light enough for the launch to load before any screen. */
export interface CatalogSource<T> {
  /** Names the tab's lists in the cache. */
  kind: 'vod' | 'series' | 'live';
  loadCategories(): Promise<Category[]>;
  /** One page of a category's entries, in the order the grid shows them. */
  loadEntries(categoryId: Id, page: ListPage): Promise<T[]>;
  /** Applied within each page as it lands, never across pages already drawn. */
  sortEntries(list: readonly T[]): T[];
}

/** One page as it landed: its entries in grid order, and whether the list ends with it. */
export interface EntriesPage<T> {
  entries: T[];
  complete: boolean;
}

export function categoriesQuery<T>(source: CatalogSource<T>, uid: string | null) {
  return queryOptions({
    queryKey: [...accountKey(uid), source.kind, 'categories'] as const,
    queryFn: () => source.loadCategories(),
  });
}

/** The pages of a category loaded so far, the first one holding the two pages the grid opens with. */
export function entriesQuery<T>(source: CatalogSource<T>, uid: string | null, categoryId: Id) {
  return infiniteQueryOptions({
    queryKey: [...accountKey(uid), source.kind, 'entries', String(categoryId)] as const,
    queryFn: async ({ pageParam }): Promise<EntriesPage<T>> => {
      const page = readPage(await source.loadEntries(categoryId, pageParam), pageParam);
      return { entries: source.sortEntries(page.entries), complete: page.complete };
    },
    initialPageParam: FIRST_PAGE,
    getNextPageParam: (last: EntriesPage<T>, pages: EntriesPage<T>[]): ListPage | undefined =>
      last.complete ? undefined : pageAfter(pages.reduce((count, page) => count + page.entries.length, 0)),
  });
}

/**
 * The account's recently watched films and series. Each screen that shows it asks again as it
 * opens, since watching changes it, while showing the reply held meanwhile.
 */
export function recentlyWatchedQuery(uid: string | null) {
  return queryOptions({
    queryKey: [...accountKey(uid), 'recentlyWatched'] as const,
    queryFn: (): Promise<RecentlyWatched> => getRecentlyWatched(),
    staleTime: 0,
  });
}
