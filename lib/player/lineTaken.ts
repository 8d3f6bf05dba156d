import { LINE_TAKEN_FIELD, type LineTakenOver } from '@kavelio/contract';

import { getDocuments, userDocPath, type Unsubscribe } from '../backend/documents';

function takenOf(data: Record<string, unknown> | null): LineTakenOver | null {
  const value = data?.[LINE_TAKEN_FIELD] as Partial<LineTakenOver> | undefined;
  return value && typeof value.deviceId === 'string' && typeof value.at === 'number'
    ? { deviceId: value.deviceId, at: value.at }
    : null;
}

/**
 * Calls `onTaken` when another device of the account takes this device's line over ("Lire ici"), as
 * the backend notes on the account's document. What the document held when the watch began is the
 * past, not news.
 */
export function watchLineTaken(uid: string, deviceId: string, onTaken: () => void): Unsubscribe {
  let seen: number | null | undefined;
  return getDocuments().watchDoc(
    userDocPath(uid),
    (snapshot) => {
      const taken = takenOf(snapshot.data);
      const at = taken?.at ?? null;
      if (seen !== undefined && at !== seen && taken?.deviceId === deviceId) onTaken();
      seen = at;
    },
    () => {},
  );
}
