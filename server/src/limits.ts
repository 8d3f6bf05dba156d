/** Tunables of the local backend's core, in one place. */

export const MIN_PASSWORD_LENGTH = 6;

/** Failed sign-ins for one e-mail within the window that lock it out. */
export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOGIN_LOCKOUT_MS = 15 * 60 * 1000;

/** A rotated refresh token is kept this long so that its reuse is told apart from a made-up one. */
export const USED_REFRESH_TOKEN_RETENTION_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * A refresh token used again this soon after its rotation still works: the SDK does not share a refresh
 * between calls made together, and it signs the user out when the second one is refused.
 */
export const REFRESH_REUSE_GRACE_MS = 30 * 1000;

export const PASSWORD_RESET_CODE_TTL_MS = 60 * 60 * 1000;

export const MAX_EMAIL_LENGTH = 254;

/** Longest document path segment (a uid or a history key). */
export const DOC_SEGMENT_MAX_LENGTH = 256;
export const DOC_FIELD_NAME_MAX_LENGTH = 1500;
/** Deepest nesting of maps and arrays in a document, as on the hosted database. */
export const DOC_MAX_DEPTH = 20;
/** A stored document may not grow past this, as on the hosted database. */
export const DOC_MAX_BYTES = 1024 * 1024;

/** How often the live-document socket checks that its clients are still there. */
export const LISTEN_PING_INTERVAL_MS = 30 * 1000;
