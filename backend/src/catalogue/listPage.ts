import { MAX_PAGE_LIMIT } from '@kavelio/contract/requests';

/** `limit` entries of a list from its `offset`-th one (counted from 0). */
export interface ListPage {
  offset: number;
  limit: number;
}

/** The page a request asks for; none when it gives neither bound, which asks for the whole list. */
export function requestedPage(request: {
  offset?: number | null;
  limit?: number | null;
}): ListPage | undefined {
  const { offset, limit } = request;
  if ((offset ?? null) === null && (limit ?? null) === null) return undefined;
  return { offset: offset ?? 0, limit: limit ?? MAX_PAGE_LIMIT };
}

/** The page of a list held whole, or the list itself when no page is asked. */
export function pageOf<T>(list: readonly T[], page: ListPage | undefined): readonly T[] {
  return page === undefined ? list : list.slice(page.offset, page.offset + page.limit);
}
