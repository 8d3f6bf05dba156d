/**
 * The local backend's document protocol: HTTP writes and one WebSocket for live snapshots.
 * Field values are JSON; transforms travel as tagged objects and are applied by the server.
 */

export const DOCS_WRITE_PATH = '/docs/v1/write';
export const DOCS_LISTEN_PATH = '/docs/v1/listen';

export type FieldTransform =
  | { __op: 'arrayUnion'; values: unknown[] }
  | { __op: 'arrayRemove'; values: unknown[] }
  | { __op: 'serverTimestamp' };

/** A server time stamp as stored and delivered. */
export interface DocTimestamp {
  __timestamp: number;
}

export type WriteMode = 'merge' | 'update';

export interface DocWriteRequest {
  /** "users/{uid}" or "users/{uid}/history/{key}". */
  path: string;
  mode: WriteMode;
  fields: Record<string, unknown>;
}

/** Document error codes, as the hosted database names them. */
export type DocErrorCode =
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'resource-exhausted'
  | 'unavailable'
  | 'internal';

export interface DocErrorBody {
  error: { code: DocErrorCode; message: string };
}

export type ListenClientMessage =
  | { type: 'auth'; token: string | null }
  | { type: 'watch'; id: number; path: string }
  | { type: 'unwatch'; id: number };

export type ListenServerMessage =
  | { type: 'snapshot'; id: number; exists: boolean; data: Record<string, unknown> | null }
  | { type: 'error'; id: number; code: DocErrorCode; message: string }
  | { type: 'authed'; uid: string | null };

/** One entry of a user's watch history, "users/{uid}/history/{key}"; other fields are left alone. */
export interface HistoryDocument {
  /** Set by the database when playback of the item was last started. */
  watchedAt?: DocTimestamp;
  /** Where the viewer stopped, in milliseconds; never written for a live channel. */
  positionMs?: number;
  /** The item's length when the position was written, in milliseconds. */
  durationMs?: number;
}

export const USERS_COLLECTION = 'users';
export const HISTORY_COLLECTION = 'history';

/**
 * Set on the user's document by the backend when "Lire ici" ends another device's line: that
 * device's player stops and says so.
 */
export const LINE_TAKEN_FIELD = 'lineTakenOver';

export interface LineTakenOver {
  deviceId: string;
  /** Milliseconds since the epoch. */
  at: number;
}
