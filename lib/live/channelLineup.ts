import type { StreamItem } from '@kavelio/contract';

import { getLiveStreams } from '../backend/functions';

// The channels of each category the player zaps through, asked once per category and run; a failed
// ask is forgotten, so the next player tries again.
const lineups = new Map<string, Promise<StreamItem[]>>();

export function loadLineup(categoryId: string): Promise<StreamItem[]> {
  let lineup = lineups.get(categoryId);
  if (!lineup) {
    lineup = getLiveStreams({ categoryId });
    lineups.set(categoryId, lineup);
    lineup.catch(() => lineups.delete(categoryId));
  }
  return lineup;
}

/** Forgets every lineup, as a new launch would; for tests. */
export function resetLineups(): void {
  lineups.clear();
}
