import { createHash } from 'node:crypto';

/**
 * A document id for a client-chosen identifier: Firestore refuses "/", "." and "..", and names of the
 * shape `__x__` are its own, so the id is a digest and the identifier is kept as a field.
 */
export function docIdOf(identifier: string): string {
  return createHash('sha256').update(identifier).digest('hex').slice(0, 40);
}
