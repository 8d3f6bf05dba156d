/**
 * The tables of a catalogue snapshot. Records are kept as the export's own JSON, each row numbered
 * in the export's order (`n`); the search tables number the titles in folded-title order instead, so
 * that one range of rows is every title that begins with a given text.
 */
export const SNAPSHOT_FORMAT = 1;

export type SearchKind = 'live' | 'vod' | 'series';

export const SEARCH_KINDS: readonly SearchKind[] = ['live', 'vod', 'series'];

/** Rows of the search tables: `{kind}_titles` (n, folded title, row of the record) and `{kind}_words` (FTS5). */
export function searchTables(kind: SearchKind): { titles: string; words: string; records: string } {
  const records = kind === 'live' ? 'channels' : kind === 'vod' ? 'films' : 'series';
  return { titles: `${kind}_titles`, words: `${kind}_words`, records };
}

export const SNAPSHOT_TABLES = `
CREATE TABLE meta (name TEXT PRIMARY KEY, value) WITHOUT ROWID;
CREATE TABLE categories (n INTEGER PRIMARY KEY, kind TEXT NOT NULL, key TEXT NOT NULL, record TEXT NOT NULL);
CREATE TABLE films (n INTEGER PRIMARY KEY, key TEXT NOT NULL, category TEXT NOT NULL, record TEXT NOT NULL);
CREATE TABLE series (n INTEGER PRIMARY KEY, key TEXT NOT NULL, category TEXT NOT NULL, record TEXT NOT NULL);
CREATE TABLE episodes (n INTEGER PRIMARY KEY, key TEXT NOT NULL, series INTEGER NOT NULL, season TEXT NOT NULL, record TEXT NOT NULL);
CREATE TABLE channels (n INTEGER PRIMARY KEY, key TEXT NOT NULL, category TEXT NOT NULL, record TEXT NOT NULL);
CREATE TABLE guide (n INTEGER PRIMARY KEY, channel INTEGER NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL, minutes INTEGER NOT NULL);
${SEARCH_KINDS.map((kind) => {
  const { titles, words } = searchTables(kind);
  return `CREATE TABLE ${titles} (n INTEGER PRIMARY KEY, title TEXT NOT NULL, item INTEGER NOT NULL);
CREATE VIRTUAL TABLE ${words} USING fts5(title, content='', columnsize=0, prefix='1 2 3', tokenize='unicode61 remove_diacritics 2');`;
}).join('\n')}
`;

/** Made once the rows are in: faster than keeping them up to date row by row. */
export const SNAPSHOT_INDEXES = `
CREATE UNIQUE INDEX categories_by_key ON categories(kind, key);
CREATE UNIQUE INDEX films_by_key ON films(key);
CREATE INDEX films_by_category ON films(category);
CREATE UNIQUE INDEX series_by_key ON series(key);
CREATE INDEX series_by_category ON series(category);
CREATE UNIQUE INDEX episodes_by_key ON episodes(key);
CREATE INDEX episodes_by_series ON episodes(series);
CREATE UNIQUE INDEX channels_by_key ON channels(key);
CREATE INDEX channels_by_category ON channels(category);
CREATE INDEX guide_by_channel ON guide(channel);
`;
