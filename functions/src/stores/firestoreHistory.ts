import { HISTORY_COLLECTION, USERS_COLLECTION } from '@kavelio/contract';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { HistoryEntry, HistoryReader } from '@kavelio/backend';

/** `watchedAt` as the app writes it (a server time stamp), or as milliseconds. */
function millisOf(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The watch history the app writes in `users/{uid}/history/{key}`, most recent first. */
export class FirestoreHistory implements HistoryReader {
  constructor(private readonly db: Firestore) {}

  async listHistory(uid: string): Promise<HistoryEntry[]> {
    const snapshot = await this.db.collection(USERS_COLLECTION).doc(uid).collection(HISTORY_COLLECTION).get();
    const entries: HistoryEntry[] = [];
    for (const doc of snapshot.docs) {
      const watchedAt = millisOf(doc.get('watchedAt'));
      if (watchedAt !== null) entries.push({ key: doc.id, watchedAt });
    }
    return entries.sort((a, b) => b.watchedAt - a.watchedAt);
  }
}
