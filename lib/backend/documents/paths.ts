import { HISTORY_COLLECTION, USERS_COLLECTION } from '@kavelio/contract';

import type { Failure } from '../failure';

/**
 * Joins path segments; a segment that is empty, a dot name or holds a "/" would address some other
 * document, so it is refused.
 */
function documentPath(...segments: string[]): string {
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('/')) {
      const failure: Failure = { code: 'invalid-argument', message: 'Chemin de document invalide.' };
      throw failure;
    }
  }
  return segments.join('/');
}

export function userDocPath(uid: string): string {
  return documentPath(USERS_COLLECTION, uid);
}

export function historyDocPath(uid: string, key: string): string {
  return documentPath(USERS_COLLECTION, uid, HISTORY_COLLECTION, key);
}
