/** Tunables of the local backend's core, in one place. */

export const MIN_PASSWORD_LENGTH = 6;

/**
 * Failed sign-ins in a row for one e-mail address that lock it out. The count, and with it a lockout,
 * lapses once this long has passed since the last failure; a successful sign-in clears it.
 */
export const LOGIN_MAX_FAILURES = 10;
export const LOGIN_LOCKOUT_MS = 15 * 60 * 1000;

/** Reset mails written per e-mail address, and per client address, within the window. */
export const RESET_MAILS_PER_ADDRESS = 3;
export const RESET_MAILS_PER_CLIENT = 10;
export const RESET_MAIL_WINDOW_MS = 60 * 60 * 1000;

/** New anonymous accounts per client address within the window (the default of its setting). */
export const ANONYMOUS_SIGN_UPS_PER_CLIENT = 100;
export const ANONYMOUS_SIGN_UP_WINDOW_MS = 60 * 60 * 1000;
/** Anonymous accounts unused this many days are removed (the default of its setting). */
export const ANONYMOUS_RETENTION_DAYS = 30;
/** How often unused anonymous accounts are looked for. */
export const ANONYMOUS_PRUNE_INTERVAL_MS = 6 * 60 * 60 * 1000;

/** Accounts whose existence and live sessions the token check keeps in memory. */
export const ACCOUNT_STATE_CACHE_SIZE = 10_000;
/** Client addresses each rate window remembers before it forgets the quietest ones. */
export const RATE_WINDOW_MAX_KEYS = 50_000;

/** A revoked refresh token is recognised as revoked (rather than unknown) this long. */
export const REVOKED_REFRESH_TOKEN_RETENTION_MS = 180 * 24 * 60 * 60 * 1000;

export const PASSWORD_RESET_CODE_TTL_MS = 60 * 60 * 1000;

export const MAX_EMAIL_LENGTH = 254;
/** How long the link of an address confirmation mail works. */
export const EMAIL_VERIFICATION_CODE_TTL_MS = 3 * 24 * 60 * 60 * 1000;
/** The longest display name an account may be given. */
export const MAX_DISPLAY_NAME_LENGTH = 256;

/** Longest document path segment (a uid or a history key). */
export const DOC_SEGMENT_MAX_LENGTH = 256;
export const DOC_FIELD_NAME_MAX_LENGTH = 1500;
/** Deepest nesting of maps and arrays in a document, as on the hosted database. */
export const DOC_MAX_DEPTH = 20;
/** A stored document may not grow past this, as on the hosted database. */
export const DOC_MAX_BYTES = 1024 * 1024;

/** How often the live-document socket checks that its clients are still there. */
export const LISTEN_PING_INTERVAL_MS = 30 * 1000;
/** Connections waiting to be accepted: room for many clients reconnecting at once after a restart. */
export const LISTEN_BACKLOG = 4096;
/** ID tokens whose signature was checked, kept so that a client's next requests skip the check. */
export const VERIFIED_TOKENS_KEPT = 4096;
/** Documents one live socket may watch at once; the app watches one or two. */
export const MAX_WATCHES_PER_SOCKET = 100;
/** Live sockets one account may hold open at once (tabs and devices together). */
export const MAX_LISTEN_SOCKETS_PER_ACCOUNT = 20;

/** Segments in the moving window of a live playlist. */
export const LIVE_WINDOW_SEGMENTS = 5;

/** What the relay of upstream media allows each request: a slower or bigger source is refused. */
export const RELAY_LIMITS = {
  /** Without a byte from the source for this long, the request is dropped. */
  timeoutMs: 15_000,
  maxRedirects: 5,
  /** Playlists are read whole to be rewritten. */
  maxPlaylistBytes: 4 * 1024 * 1024,
  /** A segment or rendition a playlist names; an item's own file (a film) is streamed without a cap. */
  maxSegmentBytes: 64 * 1024 * 1024,
};

export type RelayLimits = typeof RELAY_LIMITS;

/**
 * A repeating day of programmes (an export's `epg.jsonl`, the demo's) is dated by the build for this many
 * whole UTC days before and after the day of the build, so a snapshot always has something on air.
 */
export const REPEATING_GUIDE_DAYS_AROUND_BUILD = 7;
/** The longest an archive playlist of a live loop may last, and how far back it may start. */
export const LOOP_ARCHIVE_MAX_MS = 24 * 60 * 60 * 1000;
export const LOOP_ARCHIVE_MAX_DAYS = 14;

/**
 * Bytes of the catalogue's big replies kept ready to send (each as plain JSON and in the encodings
 * clients asked for), least recently sent dropped first; a 50,000-film list is about 11 MiB plain.
 */
export const PREPARED_REPLY_BYTES = 32 * 1024 * 1024;
/**
 * Threads reading the catalogue's search index for queries not answered lately, about 25 MiB each:
 * an unseen query costs 0.2 to 0.5 ms of SQLite, which every other caller would otherwise wait for.
 * Measured on the largest catalogue (bench/RESULTS.md): two answer half as many searches again as
 * one, and three took the backend past 400 MiB.
 */
export const CATALOGUE_SEARCH_THREADS = 2;
/** Entries of a big list serialised in one step, between which other callers are served. */
export const SERIALISE_STEP_ENTRIES = 1000;
