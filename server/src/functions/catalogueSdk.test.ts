import { signInAnonymously } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { describe, expect, it } from 'vitest';
import {
  DOCS_WRITE_PATH,
  type Category,
  type RecentlyWatched,
  type SeriesInfo,
  type StreamItem,
} from '@kavelio/contract';
import { postJson, sdkClient, type SdkClient, type TestBackend } from '../testing/backendFixture';
import { backendSuite } from '../testing/testSuite';

let backend: TestBackend;
let client: SdkClient;

const suite = backendSuite({
  setUp: (started) => {
    backend = started;
    client = suite.client();
  },
});

describe('catalogue through the Firebase SDK', () => {
  it('refuses a caller who is not signed in', async () => {
    const anonymousClient = sdkClient(backend);
    try {
      await expect(httpsCallable(anonymousClient.functions, 'getVodCategories')()).rejects.toMatchObject({
        code: 'functions/unauthenticated',
      });
    } finally {
      await anonymousClient.dispose();
    }
  });

  it('lists the film categories, a category’s films and their posters for an anonymous account', async () => {
    await signInAnonymously(client.auth);
    const categories = (await httpsCallable<undefined, Category[]>(client.functions, 'getVodCategories')())
      .data;
    expect(categories.length).toBeGreaterThanOrEqual(8);

    const films = (
      await httpsCallable<{ categoryId: string | number }, StreamItem[]>(
        client.functions,
        'getVodStreams',
      )({
        categoryId: categories[1].category_id,
      })
    ).data;
    expect(films.length).toBeGreaterThanOrEqual(40);

    const poster = await fetch(films[0].stream_icon!);
    expect(poster.status).toBe(200);
    expect(poster.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await poster.text()).toContain('<svg');

    await expect(
      httpsCallable(client.functions, 'getVodStreams')({ categoryId: { nested: true } }),
    ).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  it('turns the played episode recorded in the history into its series', async () => {
    const user = client.auth.currentUser ?? (await signInAnonymously(client.auth)).user;
    const info = (
      await httpsCallable<{ seriesId: string }, SeriesInfo>(
        client.functions,
        'getSeriesInfo',
      )({
        seriesId: '2001',
      })
    ).data;
    const episodeId = info.episodes!['1'][0].id;
    const bearer = { Authorization: `Bearer ${await user.getIdToken()}` };
    for (const key of ['movie:1001', `series:${episodeId}`]) {
      const write = await postJson(
        backend,
        DOCS_WRITE_PATH,
        {
          path: `users/${user.uid}/history/${key}`,
          mode: 'merge',
          fields: { watchedAt: { __op: 'serverTimestamp' } },
        },
        bearer,
      );
      expect(write.status, key).toBe(200);
    }
    const recent = (await httpsCallable<undefined, RecentlyWatched>(client.functions, 'getHistoryItems')())
      .data;
    expect(recent.vod.map((film) => film.stream_id)).toEqual([1001]);
    expect(recent.series.map((series) => series.series_id)).toEqual([2001]);
  });

  it('gives back the position the player wrote beside the time stamp', async () => {
    const user = client.auth.currentUser ?? (await signInAnonymously(client.auth)).user;
    const write = await postJson(
      backend,
      DOCS_WRITE_PATH,
      {
        path: `users/${user.uid}/history/movie:1002`,
        mode: 'merge',
        fields: { watchedAt: { __op: 'serverTimestamp' }, positionMs: 48_000, durationMs: 120_000 },
      },
      { Authorization: `Bearer ${await user.getIdToken()}` },
    );
    expect(write.status).toBe(200);
    const recent = (await httpsCallable<undefined, RecentlyWatched>(client.functions, 'getHistoryItems')())
      .data;
    expect(recent.vod[0]).toMatchObject({ stream_id: 1002, positionMs: 48_000, durationMs: 120_000 });
  });
});
