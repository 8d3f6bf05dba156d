/** The importer's tunables, in one place. */
export const IMPORT_LIMITS = {
  /** A fetched playlist or guide, the whole transfer. */
  sourceTimeoutMs: 120_000,
  /** A playlist or guide, as read (before inflating a gzip guide). */
  sourceMaxBytes: 1024 * 2 ** 20,
  /** One player API request. */
  panelTimeoutMs: 20_000,
  /** One player API reply. */
  panelMaxBytes: 256 * 2 ** 20,
  /** Player API requests in flight at once (`get_series_info` for every series). */
  panelConcurrency: 8,
  /** Tries of a player API request that fails for want of an answer or with a 5xx / 429. */
  panelAttempts: 4,
  panelBackoffMs: 300,
  /** A guide text longer than this (a title, a description) is cut. */
  guideTextMaxChars: 4000,
} as const;
