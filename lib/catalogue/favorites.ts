import type { ItemKey } from '@kavelio/contract';

import {
  arrayRemove,
  arrayUnion,
  getDocuments,
  historyDocPath,
  serverTimestamp,
  userDocPath,
} from '../backend/documents';

/**
 * Adds the item to the favourites or takes it out, in the direction the screen last saw. The database
 * applies the change as an array transform, so toggles from several devices all take effect. A merge,
 * so that a visitor's anonymous account, which has no document yet, gets one with its first favourite.
 */
export async function toggleFavorite(uid: string, key: ItemKey, isFavorite: boolean): Promise<void> {
  await getDocuments().mergeDoc(userDocPath(uid), {
    favorites: isFavorite ? arrayRemove(key) : arrayUnion(key),
  });
}

/** Notes that playback of the item started now, in its one history document. */
export async function recordWatched(uid: string, key: ItemKey): Promise<void> {
  await getDocuments().mergeDoc(historyDocPath(uid, key), { watchedAt: serverTimestamp() });
}
