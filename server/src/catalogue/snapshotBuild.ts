import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { addedValue, releaseTimestamp, type ItemKind } from '@kavelio/contract';
import {
  foldText,
  repeatingProgrammes,
  JsonRecord,
  SEARCH_KINDS,
  SNAPSHOT_FORMAT,
  SNAPSHOT_INDEXES,
  SNAPSHOT_TABLES,
  STAGING_TABLES,
  searchTables,
  titleKey,
  type ProgrammeEntry,
  type SearchKind,
} from '@kavelio/backend';
import { REPEATING_GUIDE_DAYS_AROUND_BUILD } from '../limits';
import {
  checkFilmInfo,
  checkNumberOrText,
  EXPORT_FILES,
  EXPORT_KINDS,
  fault,
  parseLine,
  readId,
  readInstant,
  readMedia,
  readOptionalText,
  readPositiveInteger,
  readText,
  type ExportKind,
  type ExportMedia,
  type RecordPlace,
} from './exportFormat';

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

/** What the rows read so far define, for the checks of the rows after them. */
class ExportState {
  readonly categories: Record<CategoryKind, Set<string>> = {
    vod: new Set(),
    series: new Set(),
    live: new Set(),
  };
  readonly films = new Set<string>();
  readonly series = new Set<string>();
  readonly episodes = new Set<string>();
  readonly channels = new Set<string>();
  /** Each channel's repeating day, dated once every row is read. */
  readonly days = new Map<string, ProgrammeEntry[]>();
  readonly datedChannels = new Set<string>();
  guide = 0;
}

export interface BuildOptions {
  /** The time of the build (ms), around which a repeating day of programmes is dated. */
  now?: number;
  /** Whole days before and after the build's that a repeating day is dated for. */
  repeatingGuideDays?: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The whole UTC days around the build's: the same all day, so builds of one day give the same bytes. */
export function repeatingGuideWindow(
  now: number,
  days: number = REPEATING_GUIDE_DAYS_AROUND_BUILD,
): { from: number; to: number } {
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  return { from: today - days * DAY_MS, to: today + (days + 1) * DAY_MS };
}

/**
 * Where an item plays is checked here and kept out of the record the functions return, in a table of
 * its own: a viewer gets a playback URL, never the upstream address behind it.
 */
function splitMedia(
  record: JsonRecord,
  place: RecordPlace,
): { record: JsonRecord; media: ExportMedia | null } {
  const media = readMedia(record, place);
  if (!('media' in record)) return { record, media };
  const { media: _media, ...rest } = record;
  return { record: rest, media };
}

const MEDIA_KIND: Partial<Record<ExportKind, ItemKind>> = {
  films: 'movie',
  episodes: 'series',
  channels: 'live',
};

function storeMedia(insert: Statements, kind: ItemKind, key: string, media: ExportMedia | null): void {
  if (media === null) return;
  const fallbacks = media.fallbacks?.length ? JSON.stringify(media.fallbacks) : null;
  insert.media.run(kind, key, media.url, fallbacks, media.user_agent ?? null, media.referrer ?? null);
}

function unique(keys: Set<string>, key: string, place: RecordPlace, field: string) {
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
  'category' | 'titled' | 'episode' | 'guide' | 'media' | 'archive',
  Database.Statement<unknown[]>
>;

function prepareInserts(db: Database.Database): Statements {
  return {
    category: db.prepare('INSERT INTO categories (kind, key, record) VALUES (?, ?, ?)'),
    titled: db.prepare(
      'INSERT INTO stage_titled (kind, position, key, category, folded, title, newness, record) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    episode: db.prepare(
      'INSERT INTO stage_episodes (position, key, series, season, record) VALUES (?, ?, ?, ?, ?)',
    ),
    media: db.prepare(
      'INSERT INTO media (kind, key, url, fallbacks, user_agent, referrer) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    guide: db.prepare(
      'INSERT INTO stage_guide (position, channel, dated, start, end, title, description) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    archive: db.prepare(
      'INSERT INTO stage_archives (channel, days, mode, source, url) VALUES (?, ?, ?, ?, ?)',
    ),
  };
}

/** How new an item is for the order of its list: the same value the app sorts by. */
function newnessOf(kind: SearchKind, record: JsonRecord): number {
  if (kind === 'vod') return addedValue(record as { added?: number | string | null });
  if (kind === 'series') return releaseTimestamp(record.releaseDate as string | null | undefined);
  return 0;
}

/** A film, series or channel, staged with its folded title until every row of its kind is in. */
function stageTitled(
  insert: Statements,
  kind: SearchKind,
  position: number,
  key: string,
  category: string,
  record: JsonRecord,
): void {
  const folded = foldText((record.name as string | null) ?? '');
  insert.titled.run(
    kind,
    position,
    key,
    category,
    folded,
    titleKey(folded),
    newnessOf(kind, record),
    JSON.stringify(record),
  );
}

/** Checks one record against the rows before it and writes its row. */
function addRecord(
  kind: ExportKind,
  exported: JsonRecord,
  place: RecordPlace,
  state: ExportState,
  insert: Statements,
): void {
  const mediaKind = MEDIA_KIND[kind];
  const { record, media } = mediaKind ? splitMedia(exported, place) : { record: exported, media: null };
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
      checkFilmInfo(record, place);
      const category = categoryOf(state, 'vod', record, place);
      state.films.add(key);
      storeMedia(insert, 'movie', key, media);
      stageTitled(insert, 'vod', state.films.size, key, category, record);
      return;
    }
    case 'series': {
      const { key } = readId(record, 'series_id', place);
      unique(state.series, key, place, 'series_id');
      for (const field of ['name', 'cover', 'releaseDate', 'plot', 'genre'])
        readOptionalText(record, field, place);
      const category = categoryOf(state, 'series', record, place);
      state.series.add(key);
      stageTitled(insert, 'series', state.series.size, key, category, record);
      return;
    }
    case 'episodes': {
      const series = readId(record, 'series_id', place);
      if (!state.series.has(series.key)) throw fault(place, 'series_id', `série inconnue « ${series.key} »`);
      // A history key "series:{id}" names an episode or, from older versions, a series: never both.
      const { key } = readId(record, 'id', place, { textOnly: true });
      unique(state.episodes, key, place, 'id');
      if (state.series.has(key)) throw fault(place, 'id', `identifiant « ${key} » déjà pris par une série`);
      checkNumberOrText(record, 'episode_num', place, { required: true });
      checkNumberOrText(record, 'season', place, { required: true });
      readOptionalText(record, 'title', place);
      readOptionalText(record, 'container_extension', place);
      state.episodes.add(key);
      storeMedia(insert, 'series', key, media);
      // The series is the row's own column; the reply's episodes do not carry it.
      const episode = { ...record };
      delete episode.series_id;
      insert.episode.run(
        state.episodes.size,
        key,
        series.key,
        String(record.season),
        JSON.stringify(episode),
      );
      return;
    }
    case 'channels': {
      const { key } = readId(record, 'stream_id', place);
      unique(state.channels, key, place, 'stream_id');
      checkStream(record, place);
      const category = categoryOf(state, 'live', record, place);
      const archived = withArchive(record, media, place);
      state.channels.add(key);
      storeMedia(insert, 'live', key, media);
      stageTitled(insert, 'live', state.channels.size, key, category, archived.record);
      if (archived.archive) {
        const { days, mode, source, url } = archived.archive;
        insert.archive.run(key, days, mode, source, url);
      }
      return;
    }
    case 'guide': {
      const channel = readId(record, 'stream_id', place);
      if (!state.channels.has(channel.key))
        throw fault(place, 'stream_id', `chaîne inconnue « ${channel.key} »`);
      const title = readText(record, 'title', place);
      const description = readOptionalText(record, 'description', place) ?? '';
      const minutes = readPositiveInteger(record, 'minutes', place);
      let day = state.days.get(channel.key);
      if (!day) state.days.set(channel.key, (day = []));
      day.push({ title, description, minutes });
      return;
    }
    case 'datedGuide': {
      const channel = readId(record, 'stream_id', place);
      if (!state.channels.has(channel.key))
        throw fault(place, 'stream_id', `chaîne inconnue « ${channel.key} »`);
      const title = readText(record, 'title', place);
      for (const field of ['episode_num', 'rating', 'icon']) readOptionalText(record, field, place);
      // The guide's reply has one text under the title: the episode's own title leads it.
      const description = [
        readOptionalText(record, 'sub_title', place),
        readOptionalText(record, 'description', place),
      ]
        .filter((text): text is string => Boolean(text))
        .join(' — ');
      const start = readInstant(record, 'start', place);
      const end = readInstant(record, 'end', place);
      if (end <= start) throw fault(place, 'end', 'fin avant le début');
      state.guide += 1;
      state.datedChannels.add(channel.key);
      insert.guide.run(state.guide, channel.key, 1, start, end, title, description);
      return;
    }
  }
}

interface ChannelArchive {
  days: number;
  mode: string;
  source: string | null;
  url: string | null;
}

/**
 * A channel's archive, from the playlist's catch-up attributes (`media.catchup`) or the panel's
 * `tv_archive` fields; a channel with an archive carries both panel fields in its record, which is
 * what the app reads.
 */
function withArchive(
  record: JsonRecord,
  media: ReturnType<typeof readMedia>,
  place: RecordPlace,
): { record: JsonRecord; archive: ChannelArchive | null } {
  const flag = record.tv_archive;
  if (flag !== undefined && flag !== null && flag !== 0 && flag !== 1 && flag !== '0' && flag !== '1')
    throw fault(place, 'tv_archive', '0 ou 1 attendu');
  checkNumberOrText(record, 'tv_archive_duration', place, { numericText: true });
  const recordDays = Number(flag) === 1 ? Math.floor(Number(record.tv_archive_duration ?? 0)) : 0;
  const days = media?.catchup ? media.catchup.days : recordDays;
  if (!(days > 0))
    return { record: Number(flag) === 1 ? { ...record, tv_archive: 0 } : record, archive: null };
  return {
    record: { ...record, tv_archive: 1, tv_archive_duration: days },
    archive: {
      days,
      // A panel's channel keeps its archive under the panel's own timeshift form.
      mode: media?.catchup?.mode ?? 'xc',
      source: media?.catchup?.source ?? null,
      url: media?.url ?? null,
    },
  };
}

/** Each channel's repeating day, dated around the build, unless the export gave the channel dated programmes. */
function stageRepeatingDays(
  state: ExportState,
  insert: Statements,
  { from, to }: { from: number; to: number },
): void {
  for (const [channel, programmes] of state.days) {
    if (state.datedChannels.has(channel)) continue;
    for (const programme of repeatingProgrammes({ id: channel, programmes }, from, to)) {
      state.guide += 1;
      insert.guide.run(
        state.guide,
        channel,
        0,
        programme.start,
        programme.end,
        programme.title,
        programme.description,
      );
    }
  }
}

/**
 * Films, series and channels numbered by folded title, as the search compares them (by UTF-16 code
 * unit, then in export order), each kind with its FTS5 index under the same numbers; then the episodes
 * and programmes, tied to the numbers of their series and channels.
 */
function writeFinalTables(db: Database.Database): void {
  for (const kind of SEARCH_KINDS) {
    const { records, words, terms } = searchTables(kind);
    db.prepare(
      `INSERT INTO ${records} (n, position, rank, key, category, title, record)
       SELECT row_number() OVER (ORDER BY title, position), position,
         row_number() OVER (PARTITION BY category ORDER BY newness DESC, position) - 1,
         key, category, title, record
       FROM stage_titled WHERE kind = ? ORDER BY title, position`,
    ).run(kind);
    db.prepare(
      `INSERT INTO ${words} (rowid, title)
       SELECT r.n, s.folded FROM ${records} r JOIN stage_titled s ON s.kind = ? AND s.position = r.position
       ORDER BY r.n`,
    ).run(kind);
    // One segment per index: a read-only file never merges its own.
    db.prepare(`INSERT INTO ${words} (${words}) VALUES ('optimize')`).run();
    db.exec(`CREATE VIRTUAL TABLE temp.vocabulary USING fts5vocab(main, '${words}', 'row');
      INSERT INTO ${terms} (term, titles) SELECT CAST(term AS BLOB), doc FROM temp.vocabulary ORDER BY term;
      DROP TABLE temp.vocabulary;`);
  }
  db.exec(SNAPSHOT_INDEXES);
  db.exec(`
    INSERT INTO episodes (n, key, series, season, record)
    SELECT e.position, e.key, s.n, e.season, e.record FROM stage_episodes e JOIN series s ON s.key = e.series
    ORDER BY e.position;
    INSERT INTO guide_texts (n, title, description)
    SELECT row_number() OVER (ORDER BY MIN(position)), title, description FROM stage_guide
    GROUP BY title, description ORDER BY MIN(position);
    CREATE UNIQUE INDEX stage_guide_texts ON guide_texts(title, description);
    -- Of programmes starting together the later line wins; a programme ends, at the latest, when the next begins.
    INSERT INTO guide (channel, start, end, text)
    SELECT p.channel, p.start, MIN(p.end, COALESCE(p.next_start, p.end)), t.n FROM (
      SELECT c.n AS channel, g.start, g.end, g.title, g.description,
        LEAD(g.start) OVER (PARTITION BY c.n ORDER BY g.start, g.position) AS next_start
      FROM stage_guide g JOIN channels c ON c.key = g.channel
    ) p JOIN guide_texts t ON t.title = p.title AND t.description = p.description
    WHERE p.next_start IS NULL OR p.next_start > p.start
    ORDER BY p.channel, p.start;
    DROP INDEX stage_guide_texts;
    INSERT INTO archives (channel, days, mode, source, url)
    SELECT c.n, a.days, a.mode, a.source, a.url FROM stage_archives a JOIN channels c ON c.key = a.channel
    ORDER BY c.n;
    DROP TABLE stage_titled;
    DROP TABLE stage_episodes;
    DROP TABLE stage_guide;
    DROP TABLE stage_archives;
  `);
}

function temporaryPathFor(target: string): string {
  return `${target}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
}

/**
 * Writes the snapshot of an export to `target`. The file is made beside it under another name and
 * renamed over it once complete, so `target` is either the previous file or the whole new one; a
 * faulty export leaves no file behind. The same export gives the same bytes.
 */
export function buildSnapshot(
  lines: ExportLines,
  target: string,
  options: BuildOptions = {},
): SnapshotSummary {
  mkdirSync(dirname(target), { recursive: true });
  const temporary = temporaryPathFor(target);
  const db = new Database(temporary);
  try {
    // Nothing to recover from a crash: an unfinished file is never renamed into place.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec(SNAPSHOT_TABLES);
    db.exec(STAGING_TABLES);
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
      stageRepeatingDays(
        state,
        insert,
        repeatingGuideWindow(options.now ?? Date.now(), options.repeatingGuideDays),
      );
      writeFinalTables(db);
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
