import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { foldText } from '../search/searchText';
import type { JsonRecord } from '../values';
import {
  checkNumberOrText,
  EXPORT_FILES,
  EXPORT_KINDS,
  fault,
  parseLine,
  readId,
  readOptionalText,
  readPositiveInteger,
  readText,
  type ExportKind,
  type RecordPlace,
} from './exportFormat';
import {
  SEARCH_KINDS,
  SNAPSHOT_FORMAT,
  SNAPSHOT_INDEXES,
  SNAPSHOT_TABLES,
  searchTables,
  type SearchKind,
} from './snapshotSchema';

/** The lines of each file of an export, in file order; blank lines are passed over. */
export type ExportLines = (kind: ExportKind) => Iterable<string>;

export interface SnapshotSummary {
  records: Record<ExportKind, number>;
  bytes: number;
}

type CategoryKind = 'vod' | 'series' | 'live';

const CATEGORY_KIND: Partial<Record<ExportKind, CategoryKind>> = {
  vodCategories: 'vod',
  seriesCategories: 'series',
  liveCategories: 'live',
};

interface Title {
  folded: string;
  item: number;
}

/** What the rows read so far define, for the checks of the rows after them. */
class ExportState {
  readonly categories: Record<CategoryKind, Set<string>> = {
    vod: new Set(),
    series: new Set(),
    live: new Set(),
  };
  readonly films = new Set<string>();
  readonly series = new Map<string, number>();
  readonly episodes = new Set<string>();
  readonly channels = new Map<string, number>();
  readonly titles: Record<SearchKind, Title[]> = { live: [], vod: [], series: [] };
}

function unique(keys: Set<string> | Map<string, number>, key: string, place: RecordPlace, field: string) {
  if (keys.has(key)) throw fault(place, field, `identifiant « ${key} » en double`);
}

function categoryOf(state: ExportState, kind: CategoryKind, record: JsonRecord, place: RecordPlace): string {
  const { key } = readId(record, 'category_id', place, { category: true });
  if (!state.categories[kind].has(key)) throw fault(place, 'category_id', `catégorie inconnue « ${key} »`);
  return key;
}

/** Checks shared by films and channels; a film also carries its container and date. */
function checkStream(record: JsonRecord, place: RecordPlace): void {
  readOptionalText(record, 'name', place);
  readOptionalText(record, 'stream_icon', place);
}

type Statements = Record<
  'category' | 'film' | 'series' | 'episode' | 'channel' | 'guide',
  Database.Statement<unknown[]>
>;

function prepareInserts(db: Database.Database): Statements {
  return {
    category: db.prepare('INSERT INTO categories (kind, key, record) VALUES (?, ?, ?)'),
    film: db.prepare('INSERT INTO films (n, key, category, record) VALUES (?, ?, ?, ?)'),
    series: db.prepare('INSERT INTO series (n, key, category, record) VALUES (?, ?, ?, ?)'),
    episode: db.prepare('INSERT INTO episodes (key, series, season, record) VALUES (?, ?, ?, ?)'),
    channel: db.prepare('INSERT INTO channels (n, key, category, record) VALUES (?, ?, ?, ?)'),
    guide: db.prepare('INSERT INTO guide (channel, title, description, minutes) VALUES (?, ?, ?, ?)'),
  };
}

/** Checks one record against the rows before it and writes its row. */
function addRecord(
  kind: ExportKind,
  record: JsonRecord,
  place: RecordPlace,
  state: ExportState,
  insert: Statements,
): void {
  const categoryKind = CATEGORY_KIND[kind];
  if (categoryKind) {
    const { key } = readId(record, 'category_id', place, { category: true });
    unique(state.categories[categoryKind], key, place, 'category_id');
    readText(record, 'category_name', place);
    state.categories[categoryKind].add(key);
    insert.category.run(categoryKind, key, JSON.stringify(record));
    return;
  }
  switch (kind) {
    case 'films': {
      const { key } = readId(record, 'stream_id', place);
      unique(state.films, key, place, 'stream_id');
      checkStream(record, place);
      readOptionalText(record, 'container_extension', place);
      checkNumberOrText(record, 'added', place, { numericText: true });
      checkNumberOrText(record, 'rating', place);
      const category = categoryOf(state, 'vod', record, place);
      state.films.add(key);
      const n = state.films.size;
      insert.film.run(n, key, category, JSON.stringify(record));
      state.titles.vod.push({ folded: foldText((record.name as string | null) ?? ''), item: n });
      return;
    }
    case 'series': {
      const { key } = readId(record, 'series_id', place);
      unique(state.series, key, place, 'series_id');
      for (const field of ['name', 'cover', 'releaseDate', 'plot', 'genre'])
        readOptionalText(record, field, place);
      const category = categoryOf(state, 'series', record, place);
      const n = state.series.size + 1;
      state.series.set(key, n);
      insert.series.run(n, key, category, JSON.stringify(record));
      state.titles.series.push({ folded: foldText((record.name as string | null) ?? ''), item: n });
      return;
    }
    case 'episodes': {
      const series = readId(record, 'series_id', place);
      const seriesRow = state.series.get(series.key);
      if (seriesRow === undefined) throw fault(place, 'series_id', `série inconnue « ${series.key} »`);
      // A history key "series:{id}" names an episode or, from older versions, a series: never both.
      const { key } = readId(record, 'id', place, { textOnly: true });
      unique(state.episodes, key, place, 'id');
      if (state.series.has(key)) throw fault(place, 'id', `identifiant « ${key} » déjà pris par une série`);
      checkNumberOrText(record, 'episode_num', place, { required: true });
      checkNumberOrText(record, 'season', place, { required: true });
      readOptionalText(record, 'title', place);
      readOptionalText(record, 'container_extension', place);
      state.episodes.add(key);
      // The series is the row's own column; the reply's episodes do not carry it.
      const episode = { ...record };
      delete episode.series_id;
      insert.episode.run(key, seriesRow, String(record.season), JSON.stringify(episode));
      return;
    }
    case 'channels': {
      const { key } = readId(record, 'stream_id', place);
      unique(state.channels, key, place, 'stream_id');
      checkStream(record, place);
      const category = categoryOf(state, 'live', record, place);
      const n = state.channels.size + 1;
      state.channels.set(key, n);
      insert.channel.run(n, key, category, JSON.stringify(record));
      state.titles.live.push({ folded: foldText((record.name as string | null) ?? ''), item: n });
      return;
    }
    case 'guide': {
      const channel = readId(record, 'stream_id', place);
      const channelRow = state.channels.get(channel.key);
      if (channelRow === undefined) throw fault(place, 'stream_id', `chaîne inconnue « ${channel.key} »`);
      const title = readText(record, 'title', place);
      const description = readOptionalText(record, 'description', place) ?? '';
      insert.guide.run(channelRow, title, description, readPositiveInteger(record, 'minutes', place));
      return;
    }
  }
}

/**
 * Each kind's titles folded and sorted as the search compares them (by UTF-16 code unit), numbered in
 * that order in the titles table and in its FTS5 index.
 */
function writeSearchTables(db: Database.Database, state: ExportState): void {
  for (const kind of SEARCH_KINDS) {
    const { titles, words } = searchTables(kind);
    const sorted = state.titles[kind].sort((a, b) =>
      a.folded < b.folded ? -1 : a.folded > b.folded ? 1 : a.item - b.item,
    );
    const title = db.prepare(`INSERT INTO ${titles} (n, title, item) VALUES (?, ?, ?)`);
    const word = db.prepare(`INSERT INTO ${words} (rowid, title) VALUES (?, ?)`);
    sorted.forEach((entry, index) => {
      title.run(index + 1, entry.folded, entry.item);
      word.run(index + 1, entry.folded);
    });
    // One segment per index: a read-only file never merges its own.
    db.prepare(`INSERT INTO ${words} (${words}) VALUES ('optimize')`).run();
  }
}

function temporaryPathFor(target: string): string {
  return `${target}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
}

/**
 * Writes the snapshot of an export to `target`. The file is made beside it under another name and
 * renamed over it once complete, so `target` is either the previous file or the whole new one; a
 * faulty export leaves no file behind. The same export gives the same bytes.
 */
export function buildSnapshot(lines: ExportLines, target: string): SnapshotSummary {
  mkdirSync(dirname(target), { recursive: true });
  const temporary = temporaryPathFor(target);
  const db = new Database(temporary);
  try {
    // Nothing to recover from a crash: an unfinished file is never renamed into place.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec(SNAPSHOT_TABLES);
    const insert = prepareInserts(db);
    const state = new ExportState();
    const records = Object.fromEntries(EXPORT_KINDS.map((kind) => [kind, 0])) as Record<ExportKind, number>;
    db.transaction(() => {
      for (const kind of EXPORT_KINDS) {
        let line = 0;
        for (const text of lines(kind)) {
          line += 1;
          if (text.trim() === '') continue;
          const place = { file: EXPORT_FILES[kind], line };
          addRecord(kind, parseLine(text, place), place, state, insert);
          records[kind] += 1;
        }
      }
      writeSearchTables(db, state);
      db.exec(SNAPSHOT_INDEXES);
      const meta = db.prepare('INSERT INTO meta (name, value) VALUES (?, ?)');
      meta.run('format', SNAPSHOT_FORMAT);
      for (const kind of EXPORT_KINDS) meta.run(`records.${kind}`, records[kind]);
    })();
    db.exec('VACUUM');
    db.close();
    renameSync(temporary, target);
    return { records, bytes: statSync(target).size };
  } catch (error) {
    if (db.open) db.close();
    rmSync(temporary, { force: true });
    throw error;
  }
}
