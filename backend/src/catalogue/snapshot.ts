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
import { CATALOGUE_LIST_CACHE_ENTRIES, CATALOGUE_PAGE_CACHE_KIB } from '../limits';
import { searchKinds, type CatalogueSearch } from '../search/catalogueSearch';
import { SnapshotKindSearch, type RecordRow } from '../search/snapshotSearch';
import { programmesFrom } from './epg';
import type { PosterUrl } from './links';
import { ListCache } from './listCache';
import { SNAPSHOT_FORMAT } from './snapshotSchema';
import type { CatalogueSource, EpisodeMatch, ListPage } from './source';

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

/**
 * A catalogue snapshot opened read-only: records are read from the file when asked for, lists are
 * kept while in use, and the search reads the file's own index, so opening costs nothing whatever
 * the catalogue's size. The file never changes under it (a new snapshot is a new file).
 */
export class CatalogueSnapshot implements CatalogueSource, CatalogueSearch {
  private readonly db: Database.Database;
  private readonly lists = new ListCache<StreamItem | SeriesItem>(CATALOGUE_LIST_CACHE_ENTRIES);
  private readonly categoryLists: Record<'vod' | 'series' | 'live', readonly Category[]>;
  private readonly statements;
  private readonly kinds;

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
    if (page)
      return this.statements.films.pageOfCategory
        .all(categoryId, page.offset, page.offset + page.limit)
        .map((row) => this.filmRecord(row));
    return this.lists.get(`vod:${categoryId}`, () =>
      this.statements.films.ofCategory.all(categoryId).map((row) => this.filmRecord(row)),
    ) as readonly StreamItem[];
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
    if (page)
      return this.statements.series.pageOfCategory
        .all(categoryId, page.offset, page.offset + page.limit)
        .map((row) => this.seriesRecord(row));
    return this.lists.get(`series:${categoryId}`, () =>
      this.statements.series.ofCategory.all(categoryId).map((row) => this.seriesRecord(row)),
    ) as readonly SeriesItem[];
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
    if (page) {
      const rows =
        categoryId === undefined
          ? this.statements.channelsPage.all(page.offset, page.offset + page.limit)
          : this.statements.channels.pageOfCategory.all(categoryId, page.offset, page.offset + page.limit);
      return rows.map((row) => this.channelRecord(row));
    }
    if (categoryId === undefined)
      return this.lists.get('live', () =>
        this.statements.channels.all.all().map((row) => this.channelRecord(row)),
      ) as readonly StreamItem[];
    return this.lists.get(`live:${categoryId}`, () =>
      this.statements.channels.ofCategory.all(categoryId).map((row) => this.channelRecord(row)),
    ) as readonly StreamItem[];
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

  search(query: string, limit: number): CatalogGroups {
    return searchKinds(this.kinds, query, limit);
  }

  close(): void {
    this.db.close();
  }
}
