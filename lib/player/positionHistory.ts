import type { HistoryDocument, ItemKey } from '@kavelio/contract';

import { getDocuments, historyDocPath } from '../backend/documents';
import { SAVED_POSITION_WAIT_MS } from '../constants';
import { savedPositionOf, type SavedPosition } from './resume';

/** Keeps the viewing position beside `watchedAt` in the item's history document. */
export async function recordPosition(uid: string, key: ItemKey, position: SavedPosition): Promise<void> {
  const fields: Required<Pick<HistoryDocument, 'positionMs' | 'durationMs'>> = {
    positionMs: Math.round(position.positionMs),
    durationMs: Math.round(position.durationMs),
  };
  await getDocuments().mergeDoc(historyDocPath(uid, key), fields);
}

/**
 * The position the account last saved for the item, from the document's first snapshot; null when it
 * has none, cannot be read, or does not come in time (playback then starts at the beginning).
 */
export function readSavedPosition(uid: string, key: ItemKey): Promise<SavedPosition | null> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = (position: SavedPosition | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop?.();
      resolve(position);
    };
    const timer = setTimeout(() => finish(null), SAVED_POSITION_WAIT_MS);
    try {
      stop = getDocuments().watchDoc(
        historyDocPath(uid, key),
        (snapshot) => finish(savedPositionOf(snapshot.exists ? snapshot.data : null)),
        () => finish(null),
      );
      if (done) stop();
    } catch {
      finish(null);
    }
  });
}
