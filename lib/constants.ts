/**
 * Tunables of the screens. The page size of the catalogue grids lives with the paging itself
 * (`PAGE_SIZE` in lib/catalogue/usePaginatedList).
 */

/** How near the end of a grid, in visible heights, the next page is revealed. */
export const END_REACHED_THRESHOLD = 0.5;
