import { HISTORY_COLLECTION, USERS_COLLECTION } from '@kavelio/contract';
import { DOC_SEGMENT_MAX_LENGTH } from '../limits';

export type DocCollection = 'users' | 'history';

/** A document the backend keeps: a user's own document or one entry of its history. */
export interface DocAddress {
  path: string;
  /** The owner: the uid in the path. */
  uid: string;
  collection: DocCollection;
  /** The document's own id: the uid for a user document, the history key for a history entry. */
  docId: string;
}

const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

function isValidSegment(segment: string): boolean {
  return (
    segment.length > 0 &&
    segment.length <= DOC_SEGMENT_MAX_LENGTH &&
    segment !== '.' &&
    segment !== '..' &&
    !/^__.*__$/.test(segment) &&
    !CONTROL_CHARS.test(segment)
  );
}

/** "users/{uid}" or "users/{uid}/history/{key}"; null for anything else. */
export function parseDocPath(path: unknown): DocAddress | null {
  if (typeof path !== 'string') return null;
  const segments = path.split('/');
  if (!segments.every(isValidSegment) || segments[0] !== USERS_COLLECTION) return null;
  if (segments.length === 2) {
    return { path, uid: segments[1], collection: 'users', docId: segments[1] };
  }
  if (segments.length === 4 && segments[2] === HISTORY_COLLECTION) {
    return { path, uid: segments[1], collection: 'history', docId: segments[3] };
  }
  return null;
}

export function userDocAddress(uid: string): DocAddress {
  return { path: `${USERS_COLLECTION}/${uid}`, uid, collection: 'users', docId: uid };
}
