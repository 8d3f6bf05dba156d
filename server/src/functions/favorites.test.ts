import { signInAnonymously } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { describe, expect, it } from 'vitest';
import type { CatalogGroups } from '@kavelio/contract';
import { sdkClient, type SdkClient, type TestBackend } from '../testing/backendFixture';
import { backendSuite } from '../testing/testSuite';

let backend: TestBackend;
let viewer: SdkClient;

const suite = backendSuite({
  setUp: async (started) => {
    backend = started;
    viewer = suite.client();
    await signInAnonymously(viewer.auth);
  },
});

function favoriteItems(client: SdkClient, data: unknown): Promise<CatalogGroups> {
  return httpsCallable<unknown, CatalogGroups>(
    client.functions,
    'getFavoriteItems',
  )(data).then((result) => result.data);
}

function ids(groups: CatalogGroups): Record<string, string[]> {
  return {
    live: groups.live.map((item) => String(item.stream_id)),
    vod: groups.vod.map((item) => String(item.stream_id)),
    series: groups.series.map((item) => String(item.series_id)),
  };
}

describe('getFavoriteItems', () => {
  it('returns the named items grouped by kind, in the order of the keys, skipping what names nothing', async () => {
    const [channel1, channel2] = (
      await httpsCallable<undefined, { stream_id: number }[]>(viewer.functions, 'getLiveStreams')()
    ).data;
    const groups = await favoriteItems(viewer, {
      keys: [
        'movie:1005',
        `live:${channel2.stream_id}`,
        'series:2001',
        'movie:1001',
        'movie:999999',
        `live:${channel1.stream_id}`,
        'movie:1005',
        'episode:1001',
        'movie:',
        'nonsense',
        // An episode is no favourite: the series key names the series.
        'series:50001',
      ],
    });
    expect(ids(groups)).toEqual({
      live: [String(channel2.stream_id), String(channel1.stream_id)],
      vod: ['1005', '1001'],
      series: ['2001'],
    });
    expect(groups.vod[0]).toMatchObject({ name: expect.any(String), stream_icon: expect.any(String) });
    expect(await favoriteItems(viewer, { keys: [] })).toEqual({ live: [], vod: [], series: [] });
  });

  it('refuses keys that are not a bounded list of texts', async () => {
    for (const data of [
      null,
      {},
      { keys: 'movie:1001' },
      { keys: [1001] },
      { keys: ['movie:1001', null] },
      { keys: [`movie:${'1'.repeat(200)}`] },
      { keys: Array.from({ length: 1001 }, (_, n) => `movie:${n}`) },
    ])
      await expect(favoriteItems(viewer, data), JSON.stringify(data).slice(0, 60)).rejects.toMatchObject({
        code: 'functions/invalid-argument',
      });
  });

  it('refuses a caller who is not signed in', async () => {
    const visitor = sdkClient(backend);
    try {
      await expect(favoriteItems(visitor, { keys: ['movie:1001'] })).rejects.toMatchObject({
        code: 'functions/unauthenticated',
      });
    } finally {
      await visitor.dispose();
    }
  });
});
