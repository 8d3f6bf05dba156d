import { describe, expect, it } from 'vitest';
import { MAX_PAGE_LIMIT } from '@kavelio/contract/requests';
import { sortFilmsByAdded, sortSeriesByRelease } from '@kavelio/contract';
import type {
  Category,
  EpgEntry,
  FunctionName,
  RecentlyWatched,
  SeriesInfo,
  StreamItem,
  VodInfoReply,
} from '@kavelio/contract';
import { createCatalogueSource } from '../catalogue';
import { loadConfig } from '../config';
import { createCatalogueFunctions } from '@kavelio/backend';
import {
  CallableError,
  callFunction,
  type Caller,
  type Handler,
  type HistoryEntry,
  type HistoryReader,
} from '@kavelio/backend';
import { failureOf } from '../testing/testSuite';
import { SYNTHETIC_LARGE_CATEGORY_ID } from '../catalogue/synthetic';

// The demo snapshot's guide is dated around the day it is built.
const NOW = Date.now();
const config = loadConfig({ KAVELIO_PUBLIC_URL: 'http://127.0.0.1:4321' });
const source = createCatalogueSource(config);
const signedIn: Caller = { uid: 'user-1', anonymous: true, email: null, sessionId: null };
const nobody: Caller = { uid: null, anonymous: false, email: null, sessionId: null };

class FakeHistory implements HistoryReader {
  readonly asked: string[] = [];
  constructor(private readonly entries: HistoryEntry[] = []) {}
  async listHistory(uid: string): Promise<HistoryEntry[]> {
    this.asked.push(uid);
    return this.entries;
  }
}

function functionsWith(
  history: HistoryReader = new FakeHistory(),
): Partial<Record<FunctionName, Handler<FunctionName>>> {
  return createCatalogueFunctions(source, history, () => NOW) as Partial<
    Record<FunctionName, Handler<FunctionName>>
  >;
}

const handlers = functionsWith();

async function call<T>(name: FunctionName, data: unknown, caller: Caller = signedIn): Promise<T> {
  return (await callFunction(name, handlers[name] as Handler<FunctionName>, data, caller)) as T;
}

const failure = (run: () => unknown) => failureOf(run, CallableError);

const CATALOGUE_FUNCTIONS: [FunctionName, unknown][] = [
  ['getVodCategories', null],
  ['getVodStreams', { categoryId: '2' }],
  ['getVodInfo', { streamId: 1001 }],
  ['getSeriesCategories', null],
  ['getSeriesList', { categoryId: '102' }],
  ['getSeriesInfo', { seriesId: '2001' }],
  ['getLiveCategories', null],
  ['getLiveStreams', null],
  ['getShortEpg', { streamId: 3001 }],
  ['getHistoryItems', null],
];

describe('catalogue functions', () => {
  it.each(CATALOGUE_FUNCTIONS)('%s needs a caller and answers any signed-in one', async (name, data) => {
    const refused = await failure(() => call(name, data, nobody));
    expect(refused.status).toBe('UNAUTHENTICATED');
    expect(refused.message).toMatch(/connecté/);
    // Every catalogue reply is a list or a record, never an empty answer.
    const reply = await call(name, data, signedIn);
    expect(reply).toBeInstanceOf(Object);
  });

  const tooLong = 'x'.repeat(65);
  it.each<[FunctionName, unknown]>([
    ['getVodCategories', 'all'],
    ['getVodCategories', { categoryId: '1' }],
    ['getVodCategories', []],
    ['getVodStreams', undefined],
    ['getVodStreams', null],
    ['getVodStreams', '2'],
    ['getVodStreams', [2]],
    ['getVodStreams', {}],
    ['getVodStreams', { categoryId: '' }],
    ['getVodStreams', { categoryId: tooLong }],
    ['getVodStreams', { categoryId: Number.NaN }],
    ['getVodStreams', { categoryId: Number.POSITIVE_INFINITY }],
    ['getVodStreams', { categoryId: true }],
    ['getVodStreams', { categoryId: { id: 2 } }],
    ['getSeriesList', { categoryId: null }],
    ['getSeriesList', { categoryId: ['102'] }],
    ['getVodInfo', { streamId: '' }],
    ['getVodInfo', { id: 1001 }],
    ['getSeriesInfo', { seriesId: '' }],
    ['getSeriesInfo', { seriesId: false }],
    ['getSeriesInfo', { id: '2001' }],
    ['getLiveCategories', 5],
    ['getLiveStreams', 'FR'],
    ['getLiveStreams', { categoryId: '' }],
    ['getShortEpg', null],
    ['getShortEpg', { streamId: 3001, limit: 0 }],
    ['getShortEpg', { streamId: 3001, limit: 1.5 }],
    ['getShortEpg', { streamId: 3001, limit: '4' }],
    ['getShortEpg', { streamId: 3001, limit: 51 }],
    ['getShortEpg', { limit: 4 }],
    ['getHistoryItems', { uid: 'someone-else' }],
  ])('%s refuses %j', async (name, data) => {
    const error = await failure(() => call(name, data));
    expect(error.status).toBe('INVALID_ARGUMENT');
    expect(error.message).toMatch(/[a-zà-ÿ]{4,}.*\.$/);
  });

  it('returns a category’s films for its id as text or as a number, and none for an unknown one', async () => {
    const categories = await call<Category[]>('getVodCategories', null);
    expect(categories[0]).toEqual({ category_id: '1', category_name: '|EN| Action' });
    const byText = await call<StreamItem[]>('getVodStreams', { categoryId: '2' });
    expect(byText.length).toBeGreaterThanOrEqual(40);
    expect(await call('getVodStreams', { categoryId: 2 })).toEqual(byText);
    expect(byText.every((film) => film.category_id === '2')).toBe(true);
    expect(byText[0].stream_icon).toBe(
      `http://127.0.0.1:4321/media/posters/movie/${byText[0].stream_id}.svg`,
    );
    expect(await call('getVodStreams', { categoryId: 'nope' })).toEqual([]);
    expect(await call('getVodCategories', {})).toEqual(categories);
  });

  it('returns a film’s page in the panel’s get_vod_info shape, and NOT_FOUND for a film it does not hold', async () => {
    const page = await call<VodInfoReply>('getVodInfo', { streamId: '1001' });
    expect(page).toEqual({
      info: expect.objectContaining({
        name: 'Midnight Protocol',
        cover_big: 'http://127.0.0.1:4321/media/posters/movie/1001.svg',
        rating: 6.5,
        genre: 'Action, Thriller',
        year: expect.stringMatching(/^\d{4}$/),
        duration: expect.stringMatching(/^\d:\d{2}:00$/),
        plot: expect.stringMatching(/\.$/),
        cast: expect.stringMatching(/, /),
      }),
      movie_data: {
        stream_id: 1001,
        name: 'Midnight Protocol',
        container_extension: 'mp4',
        category_id: '1',
        added: '1714388400',
      },
    });
    expect(page.info.duration_secs).toBeGreaterThan(80 * 60);
    expect(await call('getVodInfo', { streamId: 1001 })).toEqual(page);
    for (const streamId of ['999999', '2001']) {
      const missing = await failure(() => call('getVodInfo', { streamId }));
      expect(missing.status).toBe('NOT_FOUND');
      expect(missing.message).toBe('Ce film est introuvable.');
    }
  });

  it('returns a series’ seasons, and NOT_FOUND for a series it does not hold', async () => {
    const info = await call<SeriesInfo>('getSeriesInfo', { seriesId: 2001 });
    expect(info.info.name).toBe('Harbor City');
    expect(Object.keys(info.episodes ?? {})).toEqual(['1', '2', '3']);
    const missing = await failure(() => call('getSeriesInfo', { seriesId: '999999' }));
    expect(missing.status).toBe('NOT_FOUND');
    expect(missing.message).toBe('Cette série est introuvable.');
  });

  it('lists live channels by category and their programmes from the current one on', async () => {
    expect(await call<StreamItem[]>('getLiveStreams', undefined)).toHaveLength(12);
    const info = await call<StreamItem[]>('getLiveStreams', { categoryId: '201' });
    expect(info.map((channel) => channel.name)).toEqual([
      'Kavelio Info',
      'France Actu 24',
      'Le Direct Régions',
    ]);
    expect(await call('getLiveStreams', {})).toHaveLength(12);

    const { epg_listings: listings } = await call<{ epg_listings: EpgEntry[] }>('getShortEpg', {
      streamId: '3001',
      limit: 6,
    });
    expect(listings).toHaveLength(6);
    expect(Date.parse(listings[0].start)).toBeLessThanOrEqual(NOW);
    expect(Date.parse(listings[0].end)).toBeGreaterThan(NOW);
    for (let i = 1; i < listings.length; i += 1) expect(listings[i].start).toBe(listings[i - 1].end);
    expect(
      (await call<{ epg_listings: EpgEntry[] }>('getShortEpg', { streamId: 3001 })).epg_listings,
    ).toHaveLength(4);
    const unknown = await failure(() => call('getShortEpg', { streamId: 1 }));
    expect(unknown.status).toBe('NOT_FOUND');
  });
});

describe('lists by page', () => {
  const PAGE = 15;
  const LISTS: [FunctionName, Record<string, unknown> | null, (list: StreamItem[]) => unknown[]][] = [
    ['getVodStreams', { categoryId: '2' }, (list) => sortFilmsByAdded(list)],
    ['getSeriesList', { categoryId: '102' }, (list) => sortSeriesByRelease(list as never)],
    ['getLiveStreams', { categoryId: '201' }, (list) => list],
    ['getLiveStreams', null, (list) => list],
  ];

  it.each(LISTS)(
    '%s %j: pages in the app’s order that make up the whole list',
    async (name, request, order) => {
      const whole = await call<StreamItem[]>(name, request);
      expect(whole.length).toBeGreaterThan(2);
      // Already in the app's order, so the app's sort leaves it as it is and pages never overlap.
      expect(order(whole)).toEqual(whole);
      const pages: StreamItem[] = [];
      for (let offset = 0; offset < whole.length + PAGE; offset += PAGE)
        pages.push(...(await call<StreamItem[]>(name, { ...request, offset, limit: PAGE })));
      expect(pages).toEqual(whole);
      expect(await call(name, { ...request, offset: 1, limit: 1 })).toEqual([whole[1]]);
      expect(await call(name, { ...request, offset: whole.length })).toEqual([]);
      expect(await call(name, { ...request, limit: 2 })).toEqual(whole.slice(0, 2));
      expect(await call(name, { ...request, offset: null, limit: null })).toEqual(whole);
    },
  );

  it('gives at most the largest page to an offset alone', async () => {
    const big = loadConfig({ KAVELIO_CATALOGUE: 'synthetic', KAVELIO_PUBLIC_URL: 'http://127.0.0.1:4321' });
    const films = createCatalogueFunctions(createCatalogueSource(big), new FakeHistory()).getVodStreams;
    const page = (await callFunction(
      'getVodStreams',
      films,
      { categoryId: SYNTHETIC_LARGE_CATEGORY_ID, offset: 10 },
      signedIn,
    )) as StreamItem[];
    expect(page).toHaveLength(MAX_PAGE_LIMIT);
    const whole = (await callFunction(
      'getVodStreams',
      films,
      { categoryId: SYNTHETIC_LARGE_CATEGORY_ID },
      signedIn,
    )) as StreamItem[];
    expect(page).toEqual(whole.slice(10, 10 + MAX_PAGE_LIMIT));
  });
});

describe('getHistoryItems', () => {
  const episodesOf = (seriesId: string): string[] =>
    Object.values(source.seriesInfo(seriesId)!.episodes ?? {}).flatMap((list) =>
      list.map((episode) => episode.id),
    );

  async function recent(entries: HistoryEntry[]): Promise<RecentlyWatched> {
    return (await callFunction(
      'getHistoryItems',
      functionsWith(new FakeHistory(entries)).getHistoryItems as Handler<'getHistoryItems'>,
      null,
      signedIn,
    )) as RecentlyWatched;
  }

  it('reads the caller’s own history', async () => {
    const history = new FakeHistory();
    await callFunction(
      'getHistoryItems',
      functionsWith(history).getHistoryItems as Handler<'getHistoryItems'>,
      undefined,
      signedIn,
    );
    expect(history.asked).toEqual(['user-1']);
  });

  it('lists films and series newest first, an episode standing for its series, each once', async () => {
    const [first, second] = episodesOf('2006');
    const reply = await recent([
      { key: 'movie:1001', watchedAt: 100 },
      { key: `series:${first}`, watchedAt: 500 },
      { key: 'movie:1002', watchedAt: 300 },
      { key: `series:${episodesOf('2001')[0]}`, watchedAt: 350 },
      { key: `series:${second}`, watchedAt: 200 },
      { key: 'series:2006', watchedAt: 50 },
      { key: 'live:3001', watchedAt: 900 },
      { key: 'movie:424242', watchedAt: 800 },
      { key: 'series:424242', watchedAt: 800 },
      { key: 'movie:', watchedAt: 700 },
      { key: 'nonsense', watchedAt: 700 },
    ]);
    expect(reply.vod.map((film) => film.stream_id)).toEqual([1002, 1001]);
    expect(reply.series.map((series) => series.series_id)).toEqual([2006, 2001]);
    expect(reply.vod[0]).toEqual(source.film('1002'));
  });

  it('keeps at most 20 films and 20 series', async () => {
    const films = source.allFilms().slice(0, 25);
    const series = source.allSeries().slice(0, 25);
    const reply = await recent([
      ...films.map((film, index) => ({ key: `movie:${film.stream_id}`, watchedAt: 1000 - index })),
      ...series.map((item, index) => ({ key: `series:${item.series_id}`, watchedAt: 1000 - index })),
    ]);
    expect(reply.vod).toEqual(films.slice(0, 20));
    expect(reply.series).toEqual(series.slice(0, 20));
  });

  it('gives two empty lists for an empty history', async () => {
    expect(await recent([])).toEqual({ vod: [], series: [] });
  });

  it.each([
    ['a position', { positionMs: 40_000, durationMs: 100_000 }, { positionMs: 40_000, durationMs: 100_000 }],
    [
      'a position past the end, as the end',
      { positionMs: 130_000, durationMs: 100_000 },
      { positionMs: 100_000, durationMs: 100_000 },
    ],
    ['no length', { positionMs: 40_000 }, null],
    ['a zero length', { positionMs: 0, durationMs: 0 }, null],
    ['a negative position', { positionMs: -5, durationMs: 100_000 }, null],
    ['a position that is not a number', { positionMs: Number.NaN, durationMs: 100_000 }, null],
  ])('gives a film %s of its history entry', async (_, fields, expected) => {
    const reply = await recent([{ key: 'movie:1001', watchedAt: 100, ...fields }]);
    if (expected) expect(reply.vod[0]).toEqual({ ...source.film('1001'), ...expected });
    else expect(reply.vod[0]).toEqual(source.film('1001'));
  });

  describe('the episode a series goes on with', () => {
    // Series 2001's seasons in order, each its list of episodes.
    const seasons = () => {
      const episodes = source.seriesInfo('2001')!.episodes!;
      return Object.keys(episodes)
        .filter((key) => /^[1-9][0-9]*$/.test(key))
        .sort((a, b) => Number(a) - Number(b))
        .map((key) => episodes[key]);
    };
    const resumeOf = async (entries: HistoryEntry[]) => (await recent(entries)).series[0]?.resumeEpisode;

    it('is the last one watched, with its position, while it is not finished', async () => {
      const [first] = seasons();
      const resume = await resumeOf([
        { key: `series:${first[0].id}`, watchedAt: 100, positionMs: 90_000, durationMs: 100_000 },
        { key: `series:${first[1].id}`, watchedAt: 200, positionMs: 30_000, durationMs: 100_000 },
      ]);
      expect(resume).toEqual({ ...first[1], positionMs: 30_000, durationMs: 100_000 });
    });

    it('is the one watched, without a position, when the player gave none', async () => {
      const [first] = seasons();
      expect(await resumeOf([{ key: `series:${first[0].id}`, watchedAt: 100 }])).toEqual(first[0]);
    });

    it('is the next of the season once the last watched is finished, else the first of the next season', async () => {
      const [first, second] = seasons();
      const finished = { positionMs: 96_000, durationMs: 100_000 };
      expect(await resumeOf([{ key: `series:${first[0].id}`, watchedAt: 1, ...finished }])).toEqual(first[1]);
      expect(
        await resumeOf([{ key: `series:${first[first.length - 1].id}`, watchedAt: 1, ...finished }]),
      ).toEqual(second[0]);
    });

    it('is absent once the last episode of the series is finished, or for a key naming the series', async () => {
      const all = seasons();
      const last = all[all.length - 1];
      const reply = await recent([
        { key: `series:${last[last.length - 1].id}`, watchedAt: 2, positionMs: 100_000, durationMs: 100_000 },
      ]);
      expect(reply.series).toEqual([source.series('2001')]);
      expect((await recent([{ key: 'series:2001', watchedAt: 1 }])).series).toEqual([source.series('2001')]);
    });
  });
});
