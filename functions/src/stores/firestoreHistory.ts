import { HISTORY_COLLECTION, USERS_COLLECTION } from '@kavelio/contract';
import { Timestamp, type CollectionReference, type Firestore } from 'firebase-admin/firestore';
import type { HistoryEntry, HistoryReader } from '@kavelio/backend';

/**
 * How many history entries an account keeps: the recent row shows 20 items, and the episodes of one
 * series all count towards this, so the reader looks back far enough for them and older ones are trimmed.
 */
export const HISTORY_KEPT = 200;

/** Firestore's limit of writes in one batch. */
const BATCH_WRITES = 500;

/** `watchedAt` as the app writes it (a server time stamp), or as milliseconds. */
function millisOf(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function historyOf(db: Firestore, uid: string): CollectionReference {
  return db.collection(USERS_COLLECTION).doc(uid).collection(HISTORY_COLLECTION);
}

/** The watch history the app writes in `users/{uid}/history/{key}`, most recent first. */
export class FirestoreHistory implements HistoryReader {
  constructor(private readonly db: Firestore) {}

  async listHistory(uid: string): Promise<HistoryEntry[]> {
    const snapshot = await historyOf(this.db, uid).orderBy('watchedAt', 'desc').limit(HISTORY_KEPT).get();
    const entries: HistoryEntry[] = [];
    for (const doc of snapshot.docs) {
      const watchedAt = millisOf(doc.get('watchedAt'));
      if (watchedAt === null) continue;
      const entry: HistoryEntry = { key: doc.id, watchedAt };
      const positionMs: unknown = doc.get('positionMs');
      const durationMs: unknown = doc.get('durationMs');
      if (typeof positionMs === 'number') entry.positionMs = positionMs;
      if (typeof durationMs === 'number') entry.durationMs = durationMs;
      entries.push(entry);
    }
    return entries.sort((a, b) => b.watchedAt - a.watchedAt);
  }
}

/**
 * Removes an account's history entries older than its `kept` most recent ones, a batch at most; returns
 * how many. Run at every new entry, the history never holds more than one batch beyond what it keeps.
 */
export async function trimHistory(db: Firestore, uid: string, kept: number = HISTORY_KEPT): Promise<number> {
  const newest = await historyOf(db, uid)
    .orderBy('watchedAt', 'desc')
    .limit(kept + BATCH_WRITES)
    .select()
    .get();
  const old = newest.docs.slice(kept);
  if (old.length === 0) return 0;
  const batch = db.batch();
  for (const doc of old) batch.delete(doc.ref);
  await batch.commit();
  return old.length;
}
