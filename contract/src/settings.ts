/** Values both sides agree on for the local backend. */
export const LOCAL_PROJECT_ID = 'kavelio-local';
/** Public identifier the SDK insists on; the local backend accepts any value. */
export const LOCAL_API_KEY = 'kavelio-local-key';
export const DEFAULT_LOCAL_PORT = 8787;
export const DEFAULT_LOCAL_BACKEND_URL = `http://localhost:${DEFAULT_LOCAL_PORT}`;
/** Largest request body either side sends. */
export const MAX_BODY_BYTES = 64 * 1024;
/** How long a playback lease lives without a heartbeat. */
export const PLAYBACK_LEASE_MS = 5 * 60 * 1000;
export const HEARTBEAT_INTERVAL_MS = 120000;
/** Shortest search text, after trimming, in UTF-16 code units; shorter texts are not searched. */
export const MIN_SEARCH_QUERY_LENGTH = 2;
/** An item watched this far through counts as seen: a film is marked "Vu", a series goes on with the next episode. */
export const FINISHED_FRACTION = 0.95;
