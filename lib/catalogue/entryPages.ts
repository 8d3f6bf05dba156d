import type { ListPage } from '../backend/functions';
import { PAGE_SIZE } from '../constants';

/** The first request of a category: the page the grid draws, and the one after it. */
export const FIRST_PAGE: ListPage = { offset: 0, limit: 2 * PAGE_SIZE };

/** The page that keeps one page ahead of the revealed cards, once `loaded` entries have come. */
export function pageAfter(loaded: number): ListPage {
  return { offset: loaded, limit: PAGE_SIZE };
}

/**
 * What a reply to `page` says: a page shorter than asked ends the list. A reply longer than asked is a
 * backend that ignores paging and sent the whole list, which ends it too.
 */
export function readPage<T>(reply: readonly T[], page: ListPage): { entries: T[]; complete: boolean } {
  if (reply.length > page.limit && page.offset === 0) return { entries: [...reply], complete: true };
  return { entries: reply.slice(0, page.limit), complete: reply.length < page.limit };
}
