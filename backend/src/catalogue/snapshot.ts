import Database from 'better-sqlite3';
import type {
  CatalogGroups,
  Category,
  EpgEntry,
  EpisodeItem,
  ItemKind,
  SeriesInfo,
  SeriesItem,
  StreamItem,
} from '@kavelio/contract';
import { CATALOGUE_LIST_CACHE_ENTRIES, CATALOGUE_PAGE_CACHE_KIB, CATALOGUE_ANSWERS_KEPT } from '../limits';
import { foldText } from '../search/searchText';
import { searchKinds, type CatalogueSearch } from '../search/catalogueSearch';
import { SnapshotKindSearch, type RecordRow } from '../search/snapshotSearch';
import { programmesFrom } from './epg';
import type { PosterUrl } from './links';
import { ListCache } from './listCache';
import { RecentAnswers } from './recentAnswers';
import { SNAPSHOT_FORMAT } from './snapshotSchema';
import type { CatalogueSource, EpisodeMatch, ListItems, ListKind, ListPage } from './source';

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

/** A snapshot closed (replaced by another) while a list was being read from it in steps. */
export class SnapshotClosedError extends Error {
  constructor(path: string) {
    super(`le catalogue ${path} a été fermé pendant une lecture`);
    this.name = 'SnapshotClosedError';
  }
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
  private readonly recordOf: { [K in ListKind]: (row: RecordRow) => ListItems[K] } = {
    vod: (row) => this.filmRecord(row),
    series: (row) => this.seriesRecord(row),
    live: (row) => this.channelRecord(row),
  };

  constructor(
    readonly path: string,
    private readonly posterUrl: PosterUrl,
  ) {
    this.db = openReadOnly(path);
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
        guideOf: db.prepare<[number], { title: string; description: string; minutes: number }>(
          'SELECT title, description, minutes FROM guide WHERE channel = ? ORDER BY n',
        ),
      };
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

  private filmRecord(row: RecordRow): StreamItem {
    return this.withPoster(row, 'stream_icon', 'movie');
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

  shortEpg(channelId: string, now: number, limit: number): EpgEntry[] | undefined {
    const n = this.statements.channelRow.get(channelId);
    if (n === undefined) return undefined;
    return programmesFrom({ id: channelId, programmes: this.statements.guideOf.all(n) }, now, limit);
  }

  /** Viewers type the same few prefixes over and over: recent answers are kept by folded query. */
  search(query: string, limit: number): CatalogGroups {
    return this.searches.get(`${limit}:${foldText(query)}`, () => {
      const found = searchKinds(this.kinds, query, limit);
      return {
        live: Object.freeze(found.live) as StreamItem[],
        vod: Object.freeze(found.vod) as StreamItem[],
        series: Object.freeze(found.series) as SeriesItem[],
      };
    });
  }

  close(): void {
    this.db.close();
  }
}
