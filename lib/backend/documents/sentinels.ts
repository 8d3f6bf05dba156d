import type { FieldTransform } from '@kavelio/contract';

/** A field value the database computes on its side when it applies the write. */
export class FieldSentinel {
  constructor(readonly transform: FieldTransform) {}
}

export type DocumentFields = Record<string, unknown>;

/** Adds each value to the array unless it is already there. */
export function arrayUnion(...values: unknown[]): FieldSentinel {
  return new FieldSentinel({ __op: 'arrayUnion', values });
}

/** Removes every occurrence of each value from the array. */
export function arrayRemove(...values: unknown[]): FieldSentinel {
  return new FieldSentinel({ __op: 'arrayRemove', values });
}

/** The database server's time when it applies the write. */
export function serverTimestamp(): FieldSentinel {
  return new FieldSentinel({ __op: 'serverTimestamp' });
}
