import { useCallback, useMemo, useState } from 'react';

import { PAGE_SIZE } from '../constants';

export interface PaginatedList<T> {
  items: T[];
  hasMore: boolean;
  loadMore(): void;
}

interface Paging<T> {
  /** The list the count was counted for: a new list, even with the same entries, starts over. */
  source: readonly T[];
  count: number;
}

/** A growing prefix of `source`, one page more per `loadMore`; back to one page for every new list. */
export function usePaginatedList<T>(source: readonly T[]): PaginatedList<T> {
  const [paging, setPaging] = useState<Paging<T>>({ source, count: PAGE_SIZE });

  let count = paging.count;
  if (paging.source !== source) {
    // Reset while rendering, so no frame ever shows the old count over the new list.
    count = PAGE_SIZE;
    setPaging({ source, count });
  }

  const loadMore = useCallback(() => {
    setPaging((previous) => {
      const next = Math.min(previous.count + PAGE_SIZE, previous.source.length);
      return next > previous.count ? { source: previous.source, count: next } : previous;
    });
  }, []);

  const items = useMemo(() => source.slice(0, count), [source, count]);

  return { items, hasMore: count < source.length, loadMore };
}
