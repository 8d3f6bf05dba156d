import Database from 'better-sqlite3';
import type {
  CatalogGroups,
  Category,
  EpgEntry,
  ChannelGuide,
  GuideProgramme,
  Id,
  EpisodeItem,
  ItemKind,
  SeriesInfo,
  SeriesItem,
  StreamItem,
  VodInfo,
} from '@kavelio/contract';
import {
  CATALOGUE_ANSWERS_KEPT,
  CATALOGUE_LIST_CACHE_ENTRIES,
  CATALOGUE_PAGE_CACHE_KIB,
  GUIDE_PROGRAMMES_KEPT,
  GUIDE_TEXT_CACHE_ENTRIES,
  SEARCH_THREAD_PAGE_CACHE_KIB,
} from '../limits';
import { foldText } from '../search/searchText';
import { searchKinds, type CatalogueSearch } from '../search/catalogueSearch';
import { SnapshotKindSearch, type RecordRow } from '../search/snapshotSearch';
import { SearchWorkers, type SearchRows } from '../search/searchWorkers';
import { ChannelTimesCache, firstRunningAt, type TimesRow } from './channelTimes';
import { epgEntryOf } from './epg';
import type { ItemMedia } from './itemMedia';
import type { PosterUrl } from './links';
import { ListCache } from './listCache';
import { RecentAnswers } from './recentAnswers';
import { SNAPSHOT_FORMAT } from './snapshotSchema';
import type {
  CatalogueSource,
  ChannelArchive,
  EpisodeMatch,
  GuideReading,
  ListItems,
  ListKind,
  ListPage,
} from './source';

/** A snapshot that cannot be opened: missing, not a snapshot, or of another format. */
export class SnapshotError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SnapshotError';
  }
}

function openReadOnly(path: string): Database.Database {
  let db: Database.Database;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new SnapshotError(
      `catalogue introuvable ou illisible : ${path} (${error instanceof Error ? error.message : error})`,
    );
  }
  try {
    const format = db.prepare<[], number>("SELECT value FROM meta WHERE name = 'format'").pluck().get();
    if (format !== SNAPSHOT_FORMAT)
      throw new SnapshotError(
        `le catalogue ${path} est au format ${format}, ce backend lit le format ${SNAPSHOT_FORMAT} : reconstruisez-le`,
      );
    db.pragma(`cache_size = -${CATALOGUE_PAGE_CACHE_KIB}`);
    return db;
  } catch (error) {
    db.close();
    if (error instanceof SnapshotError) throw error;
    throw new SnapshotError(`${path} n’est pas un catalogue Kavelio (${(error as Error).message})`);
  }
}

const PROGRAMME = 'g.start, g.end, t.title, t.description FROM guide g JOIN guide_texts t ON t.n = g.text';

type ProgrammeRow = Omit<GuideProgramme, 'id'>;
interface ProgrammeText {
  title: string;
  description: string;
}

interface ArchiveRow {
  days: number;
  mode: string;
  source: string | null;
  url: string | null;
}

/** The channels of a guide window, by key: their rows in the file and their ids as the export gave them. */
function guideChannelsStatement(db: Database.Database, count: number) {
  const keys = Array.from({ length: count }, () => '?').join(', ');
  return db
    .prepare<string[], [number, string, Id]>(
      `SELECT n, key, json_extract(record, '$.stream_id') FROM channels WHERE key IN (${keys})`,
    )
    .raw();
}

/** A channel of the guide as its windows need it: its row in the file and its id as the export gave it. */
interface GuideChannel {
  n: number;
  key: string;
  streamId: Id;
}

type GuideChannelsStatement = ReturnType<typeof guideChannelsStatement>;

/** A snapshot closed (replaced by another) while a list was being read from it in steps. */
export class SnapshotClosedError extends Error {
  constructor(path: string) {
    super(`le catalogue ${path} a été fermé pendant une lecture`);
    this.name = 'SnapshotClosedError';
  }
}

/** How a snapshot is read, beyond its file. */
export interface SnapshotOptions {
  /**
   * Threads that read the search's index for queries not answered lately, each with a connection of
   * its own, for a backend run from its TypeScript sources (the local one); none (the default) reads
   * it on the calling thread.
   */
  searchThreads?: number;
}

/** Rows read in one step of a whole list: a few milliseconds of the event loop. */
const LIST_READ_STEP = 1000;

const LIST_TABLES = { vod: 'films', series: 'series', live: 'channels' } as const;

function listKey(kind: ListKind, categoryId: string | undefined): string {
  return categoryId === undefined ? kind : `${kind}:${categoryId}`;
}

/**
 * A catalogue snapshot opened read-only: records are read from the file when asked for, lists are
 * kept while in use, and the search reads the file's own index, so opening costs nothing whatever
 * the catalogue's size. The file never changes under it (a new snapshot is a new file).
 */
export class CatalogueSnapshot implements CatalogueSource, CatalogueSearch {
  private readonly db: Database.Database;
  private readonly lists = new ListCache<StreamItem | SeriesItem>(CATALOGUE_LIST_CACHE_ENTRIES);
  private readonly categoryLists: Record<'vod' | 'series' | 'live', readonly Category[]>;
  private readonly searches = new RecentAnswers<CatalogGroups>(CATALOGUE_ANSWERS_KEPT);
  private readonly pages = new RecentAnswers<readonly (StreamItem | SeriesItem)[]>(CATALOGUE_ANSWERS_KEPT);
  private readonly reading = new Map<string, Promise<readonly (StreamItem | SeriesItem)[]>>();
  private readonly statements;
  private readonly kinds;
  private readonly windows = new Map<number, GuideChannelsStatement>();
  private readonly searchWorkers: SearchWorkers | null;
  /** Searches being read by a thread, shared by callers asking the same meanwhile. */
  private readonly searching = new Map<string, Promise<CatalogGroups>>();
  private readonly channelTimes: ChannelTimesCache;
  /** Channels already asked for by a guide window, by key: their lookup was a sixth of a window's cost. */
  private readonly guideChannels = new Map<string, GuideChannel>();
  /** Programme texts already read: a window's strings were half its cost. Emptied when full. */
  private readonly texts = new Map<number, ProgrammeText>();
  private readonly recordOf: { [K in ListKind]: (row: RecordRow) => ListItems[K] } = {
    vod: (row) => this.filmRecord(row),
    series: (row) => this.seriesRecord(row),
    live: (row) => this.channelRecord(row),
  };

  constructor(
    readonly path: string,
    private readonly posterUrl: PosterUrl,
    options: SnapshotOptions = {},
  ) {
    this.db = openReadOnly(path);
    const threads = options.searchThreads ?? 0;
    this.searchWorkers = threads > 0 ? new SearchWorkers(path, threads, SEARCH_THREAD_PAGE_CACHE_KIB) : null;
    try {
      const db = this.db;
      const categories = db.prepare<[string], string>(
        'SELECT record FROM categories WHERE kind = ? ORDER BY n',
      );
      const categoryList = (kind: string) =>
        Object.freeze(
          categories
            .pluck()
            .all(kind)
            .map((record) => JSON.parse(record) as Category),
        );
      this.categoryLists = {
        vod: categoryList('vod'),
        series: categoryList('series'),
        live: categoryList('live'),
      };
      const rows = (table: string) => ({
        byKey: db.prepare<[string], RecordRow>(`SELECT key, record FROM ${table} WHERE key = ?`),
        byRow: db.prepare<[number], RecordRow>(`SELECT key, record FROM ${table} WHERE n = ?`),
        ofCategory: db.prepare<[string], RecordRow>(
          `SELECT key, record FROM ${table} WHERE category = ? ORDER BY rank`,
        ),
        pageOfCategory: db.prepare<[string, number, number], RecordRow>(
          `SELECT key, record FROM ${table} WHERE category = ? AND rank >= ? AND rank < ? ORDER BY rank`,
        ),
        all: db.prepare<[], RecordRow>(`SELECT key, record FROM ${table} ORDER BY position`),
      });
      this.statements = {
        films: rows('films'),
        series: rows('series'),
        channels: rows('channels'),
        channelsPage: db.prepare<[number, number], RecordRow>(
          'SELECT key, record FROM channels WHERE position > ? AND position <= ? ORDER BY position',
        ),
        seriesRow: db.prepare<[string], number>('SELECT n FROM series WHERE key = ?').pluck(),
        channelRow: db.prepare<[string], number>('SELECT n FROM channels WHERE key = ?').pluck(),
        episodesOf: db.prepare<[number], { season: string; record: string }>(
          'SELECT season, record FROM episodes WHERE series = ? ORDER BY n',
        ),
        episode: db.prepare<[string], { record: string; seriesKey: string; seriesRecord: string }>(
          `SELECT e.record, s.key AS seriesKey, s.record AS seriesRecord
           FROM episodes e JOIN series s ON s.n = e.series WHERE e.key = ?`,
        ),
        media: db.prepare<
          [string, string],
          { url: string; fallbacks: string | null; userAgent: string | null; referrer: string | null }
        >('SELECT url, fallbacks, user_agent AS userAgent, referrer FROM media WHERE kind = ? AND key = ?'),
        programmeBefore: db.prepare<[number, number], ProgrammeRow>(
          `SELECT ${PROGRAMME} WHERE g.channel = ? AND g.start < ? ORDER BY g.start DESC LIMIT 1`,
        ),
        programmesFrom: db.prepare<[number, number, number, number], ProgrammeRow>(
          `SELECT ${PROGRAMME} WHERE g.channel = ? AND g.start >= ? AND g.start < ? ORDER BY g.start LIMIT ?`,
        ),
        guideOf: db
          .prepare<[number], TimesRow>('SELECT start, end, text FROM guide WHERE channel = ? ORDER BY start')
          .raw(),
        textsOf: db
          .prepare<[string], [number, string, string]>(
            'SELECT n, title, description FROM guide_texts WHERE n IN (SELECT value FROM json_each(?))',
          )
          .raw(),
        archiveOf: db.prepare<[string], ArchiveRow>(
          `SELECT a.days, a.mode, a.source, a.url FROM archives a JOIN channels c ON c.n = a.channel WHERE c.key = ?`,
        ),
      };
      const { guideOf } = this.statements;
      this.channelTimes = new ChannelTimesCache((n) => guideOf.all(n), GUIDE_PROGRAMMES_KEPT);
      this.kinds = {
        live: new SnapshotKindSearch(db, 'live', (row) => this.channelRecord(row)),
        vod: new SnapshotKindSearch(db, 'vod', (row) => this.filmRecord(row)),
        series: new SnapshotKindSearch(db, 'series', (row) => this.seriesRecord(row)),
      };
    } catch (error) {
      // A file of this format whose tables do not match: made by another version of the build.
      this.db.close();
      throw new SnapshotError(`${path} n’est pas un catalogue Kavelio (${(error as Error).message})`);
    }
  }

  /** The export's record, with a poster of this backend where the export gave none. */
  private withPoster<T extends object>(row: RecordRow, field: string, kind: ItemKind): T {
    const record = JSON.parse(row.record) as Record<string, unknown>;
    if (record[field] === undefined) record[field] = this.posterUrl(kind, row.key);
    return record as T;
  }

  /** A film as lists give it: its page's `info` stays in the file until the page is asked for. */
  private filmRecord(row: RecordRow): StreamItem {
    const film = this.withPoster<StreamItem & { info?: unknown }>(row, 'stream_icon', 'movie');
    delete film.info;
    return film;
  }

  private seriesRecord(row: RecordRow): SeriesItem {
    return this.withPoster(row, 'cover', 'series');
  }

  private channelRecord(row: RecordRow): StreamItem {
    return this.withPoster(row, 'stream_icon', 'live');
  }

  vodCategories(): readonly Category[] {
    return this.categoryLists.vod;
  }

  films(categoryId: string, page?: ListPage): readonly StreamItem[] {
    return this.list('vod', categoryId, page);
  }

  film(id: string): StreamItem | undefined {
    const row = this.statements.films.byKey.get(id);
    return row && this.filmRecord(row);
  }

  filmInfo(id: string): VodInfo | undefined {
    const row = this.statements.films.byKey.get(id);
    if (!row) return undefined;
    return (JSON.parse(row.record) as { info?: VodInfo }).info ?? {};
  }

  allFilms(): readonly StreamItem[] {
    return Object.freeze(this.statements.films.all.all().map((row) => this.filmRecord(row)));
  }

  seriesCategories(): readonly Category[] {
    return this.categoryLists.series;
  }

  seriesList(categoryId: string, page?: ListPage): readonly SeriesItem[] {
    return this.list('series', categoryId, page);
  }

  series(id: string): SeriesItem | undefined {
    const row = this.statements.series.byKey.get(id);
    return row && this.seriesRecord(row);
  }

  seriesInfo(id: string): SeriesInfo | undefined {
    const n = this.statements.seriesRow.get(id);
    if (n === undefined) return undefined;
    const series = this.seriesRecord(this.statements.series.byRow.get(n)!);
    const episodes: Record<string, EpisodeItem[]> = {};
    for (const { season, record } of this.statements.episodesOf.all(n))
      (episodes[season] ??= []).push(JSON.parse(record) as EpisodeItem);
    return {
      info: { name: series.name, cover: series.cover, genre: series.genre, plot: series.plot },
      episodes,
    };
  }

  episode(id: string): EpisodeMatch | undefined {
    const row = this.statements.episode.get(id);
    if (!row) return undefined;
    return {
      episode: JSON.parse(row.record) as EpisodeItem,
      series: this.seriesRecord({ key: row.seriesKey, record: row.seriesRecord }),
    };
  }

  allSeries(): readonly SeriesItem[] {
    return Object.freeze(this.statements.series.all.all().map((row) => this.seriesRecord(row)));
  }

  liveCategories(): readonly Category[] {
    return this.categoryLists.live;
  }

  liveStreams(categoryId?: string, page?: ListPage): readonly StreamItem[] {
    return this.list('live', categoryId, page);
  }

  /** One page of a list, read from its index; every channel when a live list names no category. */
  private page<K extends ListKind>(kind: K, categoryId: string | undefined, page: ListPage): ListItems[K][] {
    const end = page.offset + page.limit;
    const rows =
      kind === 'live' && categoryId === undefined
        ? this.statements.channelsPage.all(page.offset, end)
        : this.statements[LIST_TABLES[kind]].pageOfCategory.all(categoryId ?? '', page.offset, end);
    return rows.map((row) => this.recordOf[kind](row));
  }

  private list<K extends ListKind>(
    kind: K,
    categoryId: string | undefined,
    page?: ListPage,
  ): readonly ListItems[K][] {
    // The first pages of a category are what every viewer opening it asks for.
    if (page)
      return this.pages.get(`${listKey(kind, categoryId)}:${page.offset}:${page.limit}`, () =>
        this.page(kind, categoryId, page),
      ) as readonly ListItems[K][];
    return (this.lists.peek(listKey(kind, categoryId)) ??
      this.lists.keep(
        listKey(kind, categoryId),
        this.page(kind, categoryId, { offset: 0, limit: Number.MAX_SAFE_INTEGER }),
      )) as readonly ListItems[K][];
  }

  /**
   * A whole list read a step at a time, each step a short stretch of the event loop, so that the
   * first call of a 50,000-film category after a start or a swap keeps every other caller waiting
   * only as long as one step. Callers asking for the same list meanwhile share its read.
   */
  wholeList<K extends ListKind>(kind: K, categoryId: string | undefined): Promise<readonly ListItems[K][]> {
    const key = listKey(kind, categoryId);
    const kept = this.lists.peek(key);
    if (kept) return Promise.resolve(kept as readonly ListItems[K][]);
    let reading = this.reading.get(key);
    if (!reading) {
      reading = this.readInSteps(kind, categoryId).finally(() => this.reading.delete(key));
      this.reading.set(key, reading);
    }
    return reading as Promise<readonly ListItems[K][]>;
  }

  private async readInSteps(
    kind: ListKind,
    categoryId: string | undefined,
  ): Promise<readonly (StreamItem | SeriesItem)[]> {
    const list: (StreamItem | SeriesItem)[] = [];
    for (let offset = 0; ; offset += LIST_READ_STEP) {
      if (!this.db.open) throw new SnapshotClosedError(this.path);
      const step = this.page(kind, categoryId, { offset, limit: LIST_READ_STEP });
      for (const item of step) list.push(item);
      if (step.length < LIST_READ_STEP) break;
      await new Promise((resolve) => setImmediate(resolve));
    }
    return this.lists.keep(listKey(kind, categoryId), list);
  }

  liveChannel(id: string): StreamItem | undefined {
    const row = this.statements.channels.byKey.get(id);
    return row && this.channelRecord(row);
  }

  /**
   * The channel's programmes still running at `at` and those beginning from `split` to `end`, `limit` in
   * all. Programmes never overlap in the snapshot, so only the last one begun before `split` can run then.
   */
  private programmes(
    channelId: string,
    at: number,
    split: number,
    end: number,
    limit: number,
  ): GuideProgramme[] | undefined {
    const n = this.statements.channelRow.get(channelId);
    if (n === undefined) return undefined;
    if (limit <= 0) return [];
    const before = this.statements.programmeBefore.get(n, split);
    const rows: ProgrammeRow[] = before && before.end > at ? [before] : [];
    rows.push(...this.statements.programmesFrom.all(n, split, end, limit - rows.length));
    return rows.map((row) => ({ id: `${channelId}-${row.start}`, ...row }));
  }

  shortEpg(channelId: string, now: number, limit: number): EpgEntry[] | undefined {
    // On air: begun at or before now, not yet ended.
    return this.programmes(channelId, now, now + 1, Number.MAX_SAFE_INTEGER, limit)?.map(epgEntryOf);
  }

  private guideChannelsStatement(count: number): GuideChannelsStatement {
    let statement = this.windows.get(count);
    if (!statement) {
      statement = guideChannelsStatement(this.db, count);
      this.windows.set(count, statement);
    }
    return statement;
  }

  /**
   * Each channel's programmes from its kept columns, whatever the number of channels: read from the
   * file, a window cost three times the rest of the call. Without `descriptions`, titles alone.
   */
  guide(
    channelIds: readonly string[],
    start: number,
    end: number,
    limit: number,
    { descriptions = true }: GuideReading = {},
  ): ChannelGuide[] {
    const ids = [...new Set(channelIds)];
    if (ids.length === 0) return [];
    const channels = this.guideChannelsOf(ids).map((channel) => {
      const times = this.channelTimes.of(channel.n);
      const first = firstRunningAt(times, start);
      let past = first;
      while (past < times.starts.length && times.starts[past] < end && past - first < limit) past += 1;
      return { ...channel, times, first, past };
    });
    const texts = new Set<number>();
    for (const { times, first, past } of channels)
      for (let index = first; index < past; index += 1) texts.add(times.texts[index]);
    this.readTexts(texts);
    return channels.map(({ key, streamId, times, first, past }): ChannelGuide => {
      const programmes: GuideProgramme[] = [];
      for (let index = first; index < past; index += 1) {
        const from = times.starts[index];
        const to = times.ends[index];
        const { title, description } = this.texts.get(times.texts[index])!;
        const id = `${key}-${from}`;
        programmes.push(
          descriptions
            ? { id, title, description, start: from, end: to }
            : { id, title, start: from, end: to },
        );
      }
      return { stream_id: streamId, programmes };
    });
  }

  /** The known channels among `ids`, in their order; those not met yet are read in one statement. */
  private guideChannelsOf(ids: readonly string[]): GuideChannel[] {
    const missing = ids.filter((id) => !this.guideChannels.has(id));
    if (missing.length > 0)
      for (const [n, key, streamId] of this.guideChannelsStatement(missing.length).all(...missing))
        this.guideChannels.set(key, { n, key, streamId });
    return ids.flatMap((id) => this.guideChannels.get(id) ?? []);
  }

  /** Reads the texts not kept yet among these, in one statement. */
  private readTexts(texts: ReadonlySet<number>): void {
    let missing = [...texts].filter((text) => !this.texts.has(text));
    if (missing.length === 0) return;
    if (this.texts.size + missing.length > GUIDE_TEXT_CACHE_ENTRIES) {
      this.texts.clear();
      missing = [...texts];
    }
    for (const [n, title, description] of this.statements.textsOf.all(JSON.stringify(missing)))
      this.texts.set(n, { title, description });
  }

  archive(channelId: string): ChannelArchive | undefined {
    const row = this.statements.archiveOf.get(channelId);
    if (!row) return undefined;
    return {
      days: row.days,
      mode: row.mode,
      ...(row.source === null ? {} : { source: row.source }),
      ...(row.url === null ? {} : { url: row.url }),
    };
  }

  media(kind: ItemKind, id: string): ItemMedia | undefined {
    const row = this.statements.media.get(kind, id);
    if (!row) return undefined;
    return {
      url: row.url,
      fallbacks: row.fallbacks === null ? [] : (JSON.parse(row.fallbacks) as string[]),
      userAgent: row.userAgent,
      referrer: row.referrer,
    };
  }

  /** Viewers type the same few prefixes over and over: recent answers are kept by folded query. */
  search(query: string, limit: number): CatalogGroups | Promise<CatalogGroups> {
    const key = `${limit}:${foldText(query)}`;
    if (this.searchWorkers === null)
      return this.searches.get(key, () => this.groupsOf(searchKinds(this.kinds, query, limit)));
    const kept = this.searches.peek(key);
    if (kept) return kept;
    if (!this.db.open) throw new SnapshotClosedError(this.path);
    let searching = this.searching.get(key);
    if (!searching) {
      searching = this.searchWorkers
        .search(query, limit)
        .then((rows) => this.searches.get(key, () => this.groupsOf(this.recordsOf(rows))));
      const settled = searching;
      const forget = () => this.searching.get(key) === settled && this.searching.delete(key);
      searching.then(forget, forget);
      this.searching.set(key, searching);
    }
    return searching;
  }

  private recordsOf(rows: SearchRows) {
    return {
      live: rows.live.map((row) => this.channelRecord(row)),
      vod: rows.vod.map((row) => this.filmRecord(row)),
      series: rows.series.map((row) => this.seriesRecord(row)),
    };
  }

  private groupsOf(found: { live: StreamItem[]; vod: StreamItem[]; series: SeriesItem[] }): CatalogGroups {
    return {
      live: Object.freeze(found.live) as StreamItem[],
      vod: Object.freeze(found.vod) as StreamItem[],
      series: Object.freeze(found.series) as SeriesItem[],
    };
  }

  close(): void {
    this.searchWorkers?.close();
    this.db.close();
  }
}

const ITEM_KINDS = ['films', 'series', 'episodes', 'channels'] as const;

/** The films, series, episodes and channels of the snapshot at `path`, as its build counted them. */
export function snapshotItemCount(path: string): number {
  const db = openReadOnly(path);
  try {
    const count = db.prepare<[string], number>('SELECT value FROM meta WHERE name = ?').pluck();
    return ITEM_KINDS.reduce((sum, kind) => sum + Number(count.get(`records.${kind}`) ?? 0), 0);
  } finally {
    db.close();
  }
}
