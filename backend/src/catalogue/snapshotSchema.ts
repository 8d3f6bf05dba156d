/**
 * The tables of a catalogue snapshot. Records are kept as the export's own JSON. Films, series and
 * channels are numbered (`n`) in the order of their folded titles, so that the titles that begin
 * with a given text are one range of rows and the FTS5 index shares their numbers; `position` keeps
 * the export's order, and `rank` is the place of a row in its category's list, in the order the app
 * shows (films and series newest first, then in export order; channels in export order), so that a
 * page of a list is one range of an index. Where each film, episode and channel plays is a table of
 * its own (`media`, by the kind a playback request names and the item's key), out of the records.
 * The guide holds dated programmes (ms since the epoch) kept apart from each other, so that at most one
 * of a channel's is on air at any instant; their titles and descriptions, which repeat, once each in
 * `guide_texts`.
 */
export const SNAPSHOT_FORMAT = 5;

export type SearchKind = 'live' | 'vod' | 'series';

export const SEARCH_KINDS: readonly SearchKind[] = ['live', 'vod', 'series'];

/**
 * The records table of a searchable kind, its FTS5 index (`{kind}_words`) and the index's own words
 * (`{kind}_terms`, UTF-8 bytes in byte order, with the number of titles holding each), where the words
 * that begin with a typed one are a range.
 */
export function searchTables(kind: SearchKind): {
  records: 'films' | 'series' | 'channels';
  words: string;
  terms: string;
} {
  return {
    records: kind === 'live' ? 'channels' : kind === 'vod' ? 'films' : 'series',
    words: `${kind}_words`,
    terms: `${kind}_terms`,
  };
}

/**
 * Typed words up to this length are looked up as prefixes in the FTS5 index's own prefix tables
 * (`prefix='1 2 3'`); a longer one is spelt out as the index words it begins, found in `{kind}_terms`.
 */
export const INDEXED_PREFIX_LENGTH = 3;

/** The folded title as the search compares titles (by UTF-16 code unit): big-endian UTF-16 bytes. */
export function titleKey(folded: string): Buffer {
  return Buffer.from(folded, 'utf16le').swap16();
}

const TITLED = (table: string) =>
  `CREATE TABLE ${table} (n INTEGER PRIMARY KEY, position INTEGER NOT NULL, rank INTEGER NOT NULL, key TEXT NOT NULL, category TEXT NOT NULL, title BLOB NOT NULL, record TEXT NOT NULL);`;

export const SNAPSHOT_TABLES = `
CREATE TABLE meta (name TEXT PRIMARY KEY, value) WITHOUT ROWID;
CREATE TABLE categories (n INTEGER PRIMARY KEY, kind TEXT NOT NULL, key TEXT NOT NULL, record TEXT NOT NULL);
${TITLED('films')}
${TITLED('series')}
${TITLED('channels')}
CREATE TABLE episodes (n INTEGER PRIMARY KEY, key TEXT NOT NULL, series INTEGER NOT NULL, season TEXT NOT NULL, record TEXT NOT NULL);
CREATE TABLE media (kind TEXT NOT NULL, key TEXT NOT NULL, url TEXT NOT NULL, fallbacks TEXT, user_agent TEXT, referrer TEXT, PRIMARY KEY (kind, key)) WITHOUT ROWID;
CREATE TABLE guide (channel INTEGER NOT NULL, start INTEGER NOT NULL, end INTEGER NOT NULL, text INTEGER NOT NULL, PRIMARY KEY (channel, start)) WITHOUT ROWID;
CREATE TABLE guide_texts (n INTEGER PRIMARY KEY, title TEXT NOT NULL, description TEXT NOT NULL);
CREATE TABLE archives (channel INTEGER PRIMARY KEY, days INTEGER NOT NULL, mode TEXT NOT NULL, source TEXT, url TEXT);
${SEARCH_KINDS.map(
  (kind) =>
    `CREATE VIRTUAL TABLE ${searchTables(kind).words} USING fts5(title, content='', columnsize=0, prefix='${Array.from({ length: INDEXED_PREFIX_LENGTH }, (_, n) => n + 1).join(' ')}', tokenize='unicode61 remove_diacritics 2');
CREATE TABLE ${searchTables(kind).terms} (term BLOB PRIMARY KEY, titles INTEGER NOT NULL) WITHOUT ROWID;`,
).join('\n')}
`;

/** Rows as the export gives them, before they are numbered by title; dropped once the build is done. */
export const STAGING_TABLES = `
CREATE TABLE stage_titled (kind TEXT NOT NULL, position INTEGER NOT NULL, key TEXT NOT NULL, category TEXT NOT NULL, folded TEXT NOT NULL, title BLOB NOT NULL, newness REAL NOT NULL, record TEXT NOT NULL, PRIMARY KEY (kind, position)) WITHOUT ROWID;
CREATE TABLE stage_episodes (position INTEGER PRIMARY KEY, key TEXT NOT NULL, series TEXT NOT NULL, season TEXT NOT NULL, record TEXT NOT NULL);
CREATE TABLE stage_guide (position INTEGER PRIMARY KEY, channel TEXT NOT NULL, dated INTEGER NOT NULL, start INTEGER NOT NULL, end INTEGER NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL);
CREATE TABLE stage_archives (channel TEXT PRIMARY KEY, days INTEGER NOT NULL, mode TEXT NOT NULL, source TEXT, url TEXT) WITHOUT ROWID;
`;

/** Made once the rows are in: faster than keeping them up to date row by row. */
export const SNAPSHOT_INDEXES = `
CREATE UNIQUE INDEX categories_by_key ON categories(kind, key);
${['films', 'series', 'channels']
  .map(
    (table) => `CREATE UNIQUE INDEX ${table}_by_key ON ${table}(key);
CREATE INDEX ${table}_by_category ON ${table}(category, rank);
CREATE INDEX ${table}_by_title ON ${table}(title);`,
  )
  .join('\n')}
CREATE UNIQUE INDEX channels_by_position ON channels(position);
CREATE UNIQUE INDEX episodes_by_key ON episodes(key);
CREATE INDEX episodes_by_series ON episodes(series);
`;
