import { createUserWithEmailAndPassword, signInAnonymously } from 'firebase/auth';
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
    await createUserWithEmailAndPassword(viewer.auth, 'recherche@exemple.fr', 'motdepasse-solide');
  },
});

function search(client: SdkClient, data: unknown): Promise<CatalogGroups> {
  return httpsCallable<unknown, CatalogGroups>(
    client.functions,
    'searchCatalog',
  )(data).then((result) => result.data);
}

function names(groups: CatalogGroups): string[] {
  return [...groups.live, ...groups.vod, ...groups.series].map((item) => item.name ?? '');
}

describe('searchCatalog', () => {
  it('finds accented titles from an accent-less query, in any case, word by word', async () => {
    const found = await search(viewer, { query: 'ete' });
    expect(found.vod.map((film) => film.name)).toContain('Un Été à Étretat');
    expect(found.series.map((series) => series.name)).toContain('L’Été des Sœurs');
    expect(await search(viewer, { query: '  ÉTÉ ' })).toEqual(found);
    expect(names(await search(viewer, { query: 'un ETZ' }))).toEqual([]);
    expect(names(await search(viewer, { query: 'étr un' }))).toEqual(['Un Été à Étretat']);
    // The reply carries the catalogue's own records, ready for the cards and the player.
    expect(found.vod.find((film) => film.name === 'Un Été à Étretat')).toMatchObject({
      stream_id: expect.any(Number),
      stream_icon: expect.stringContaining('/media/posters/movie/'),
      container_extension: expect.any(String),
    });
  });

  it('reads every hostile text as plain words: no failure, no change of meaning', async () => {
    const cases: [string, string[]][] = [
      ['" "', []],
      ['""', []],
      ['ete"', ['Neiges éternelles', 'Un Été à Étretat', 'L’Été des Sœurs']],
      ['"ete', ['Neiges éternelles', 'Un Été à Étretat', 'L’Été des Sœurs']],
      ['ete*', ['Neiges éternelles', 'Un Été à Étretat', 'L’Été des Sœurs']],
      ['**', []],
      ['-ete', ['Neiges éternelles', 'Un Été à Étretat', 'L’Été des Sœurs']],
      ['^etr', ['Un Été à Étretat']],
      ['ete OR harbor', []],
      ['ete AND', []],
      ['NOT ete', []],
      ['ete NOT sœurs', []],
      ['NEAR(ete sœurs)', []],
      ['(ete)', ['Neiges éternelles', 'Un Été à Étretat', 'L’Été des Sœurs']],
      ['title:ete', []],
      ['name:ete', []],
      ['{title}: ete', []],
      ['ete:', ['Neiges éternelles', 'Un Été à Étretat', 'L’Été des Sœurs']],
      ['+ .', []],
      ["';--", []],
      ['%_', []],
      ['harbor\u0000city', ['Harbor City']],
    ];
    for (const [query, expected] of cases) {
      await expect(search(viewer, { query }).then(names), query).resolves.toEqual(expected);
    }
  });

  it('refuses a query shorter than two characters once trimmed, or no text at all', async () => {
    for (const data of [
      { query: 'e' },
      { query: '  é\u00a0\n' },
      { query: '' },
      { query: 42 },
      {},
      null,
      'ete',
    ])
      await expect(search(viewer, data), JSON.stringify(data)).rejects.toMatchObject({
        code: 'functions/invalid-argument',
      });
    await expect(search(viewer, { query: 'a'.repeat(201) })).rejects.toMatchObject({
      code: 'functions/invalid-argument',
    });
    await expect(search(viewer, { query: 'a '.repeat(13) })).rejects.toMatchObject({
      code: 'functions/invalid-argument',
    });
  });

  it('needs a real account', async () => {
    const visitor = sdkClient(backend);
    try {
      await expect(search(visitor, { query: 'ete' })).rejects.toMatchObject({
        code: 'functions/unauthenticated',
      });
      await signInAnonymously(visitor.auth);
      await expect(search(visitor, { query: 'ete' })).rejects.toMatchObject({
        code: 'functions/permission-denied',
        message: expect.stringContaining('Créez un compte ou connectez-vous pour rechercher.'),
      });
    } finally {
      await visitor.dispose();
    }
  });
});
