import type { StreamItem } from '@kavelio/contract';

import { getLiveStreams, type ListPage } from '../backend/functions';

// The channels of each category the player zaps through and the guide draws, asked once per category
// and run; a failed ask is forgotten, so the next player tries again.
const lineups = new Map<string, Promise<StreamItem[]>>();
// The lineups that have come, from which the Direct tab's pages are cut without asking again.
const arrived = new Map<string, StreamItem[]>();

export function loadLineup(categoryId: string): Promise<StreamItem[]> {
  let lineup = lineups.get(categoryId);
  if (!lineup) {
    lineup = getLiveStreams({ categoryId });
    lineups.set(categoryId, lineup);
    lineup.then(
      (streams) => {
        if (lineups.get(categoryId) === lineup) arrived.set(categoryId, streams);
      },
      () => lineups.delete(categoryId),
    );
  }
  return lineup;
}

/**
 * One page of a category's channels for the Direct tab's list: cut from its lineup when that has
 * come already, asked of the backend otherwise, so the first rows never wait for a whole category
 * of a big operator.
 */
export function loadLineupPage(categoryId: string, page: ListPage): Promise<StreamItem[]> {
  const lineup = arrived.get(categoryId);
  if (lineup) return Promise.resolve(lineup.slice(page.offset, page.offset + page.limit));
  return getLiveStreams({ categoryId, ...page });
}

/** Forgets every lineup, as a new launch would; for tests. */
export function resetLineups(): void {
  lineups.clear();
  arrived.clear();
}
