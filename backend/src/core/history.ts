/** What the catalogue functions read of a user's watch history. */
export interface HistoryEntry {
  /** The history document's id, an item key such as "movie:42" or "series:e-7". */
  key: string;
  /** Milliseconds since the epoch. */
  watchedAt: number;
  /** Where the player last was in the item, and the item's length, in milliseconds, when it said so. */
  positionMs?: number;
  durationMs?: number;
}

export interface HistoryReader {
  listHistory(uid: string): Promise<HistoryEntry[]>;
}
