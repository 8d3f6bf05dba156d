import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FUNCTIONS_REGION, LOCAL_PROJECT_ID } from '@kavelio/contract';
import {
  postJson,
  SIGN_UP_PATH,
  startTestBackend,
  type RawReply,
  type TestBackend,
} from '../testing/backendFixture';
import { freePort, startBackendProcess } from '../testing/backendProcess';
import { CatalogueSnapshot, LiveCatalogue, posterUrlsFor, type CatalogueData } from '@kavelio/backend';
import { catalogueExport } from './exportFiles';
import { buildSnapshot } from './snapshotBuild';

const FILMS = 60;

/** A small catalogue whose every title carries the tag of its snapshot. */
function tagged(tag: string): CatalogueData {
  return {
    vodCategories: [{ id: 'v', name: 'FR | Films' }],
    seriesCategories: [{ id: 's', name: 'FR | Séries' }],
    liveCategories: [{ id: 'l', name: 'FR | Info' }],
    films: Array.from({ length: FILMS }, (_, n) => ({
      id: String(n + 1),
      name: `Titre ${tag} film ${n + 1}`,
      categoryId: 'v',
      added: null,
      extension: 'mp4',
      rating: 5,
    })),
    series: [
      {
        id: '1000',
        name: `Titre ${tag} série`,
        categoryId: 's',
        releaseDate: null,
        genre: '',
        plot: '',
        seasons: [
          { key: '1', episodes: [{ id: 'e1', num: 1, title: `Titre ${tag} épisode`, extension: 'mp4' }] },
        ],
      },
    ],
    channels: [
      {
        id: '5000',
        name: `Titre ${tag} chaîne`,
        categoryId: 'l',
        programmes: [{ title: `Titre ${tag} journal`, description: '', minutes: 30 }],
      },
    ],
  };
}

/** The snapshot tags found in a reply's titles. */
function tagsOf(reply: RawReply): Set<string> {
  const text = JSON.stringify(reply.body);
  return new Set([...text.matchAll(/Titre (\w+) /g)].map((match) => match[1]));
}

const dir = mkdtempSync(join(tmpdir(), 'kavelio-swap-'));
const paths = { A: join(dir, 'a.sqlite'), B: join(dir, 'b.sqlite') };

beforeAll(() => {
  buildSnapshot(catalogueExport(tagged('A')), paths.A);
  buildSnapshot(catalogueExport(tagged('B')), paths.B);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function viewerToken(backend: { url: string }, email: string): Promise<string> {
  const reply = await postJson(backend as TestBackend, SIGN_UP_PATH, {
    email,
    password: 'motdepasse-solide',
    returnSecureToken: true,
  });
  return (reply.body as { idToken: string }).idToken;
}

function caller(backend: { url: string }, token: string) {
  return (name: string, data: unknown) =>
    postJson(
      backend as TestBackend,
      `/${LOCAL_PROJECT_ID}/${FUNCTIONS_REGION}/${name}`,
      { data },
      {
        Authorization: `Bearer ${token}`,
      },
    );
}

const CALLS: [string, unknown][] = [
  ['getFavoriteItems', { keys: ['movie:1', 'series:1000', 'live:5000', 'movie:60'] }],
  ['searchCatalog', { query: 'titre' }],
  ['getVodStreams', { categoryId: 'v' }],
  ['getSeriesInfo', { seriesId: '1000' }],
  ['getShortEpg', { streamId: 5000 }],
  ['getLiveStreams', null],
];

describe('replacing the catalogue snapshot', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend({ KAVELIO_CATALOGUE: paths.A });
  });

  afterAll(() => backend?.stop());

  it('under load, loses no request and answers each one from a single snapshot', async () => {
    const call = caller(backend, await viewerToken(backend, 'bascule@exemple.fr'));
    const replies: RawReply[] = [];
    let swaps = 0;
    let running = true;
    const swapping = (async () => {
      while (running) {
        await new Promise((resolve) => setTimeout(resolve, 2));
        backend.reloadCatalogue(swaps % 2 === 0 ? paths.B : paths.A);
        swaps += 1;
      }
    })();
    await Promise.all(
      Array.from({ length: 24 }, async (_, worker) => {
        for (let n = 0; n < 40; n += 1) {
          const [name, data] = CALLS[(worker + n) % CALLS.length];
          replies.push(await call(name, data));
        }
      }),
    );
    running = false;
    await swapping;

    expect(swaps).toBeGreaterThan(20);
    expect(replies.filter((reply) => reply.status !== 200)).toEqual([]);
    const mixed = replies.filter((reply) => tagsOf(reply).size !== 1);
    expect(mixed.map((reply) => JSON.stringify(reply.body).slice(0, 200))).toEqual([]);
    const seen = new Set(replies.flatMap((reply) => [...tagsOf(reply)]));
    expect(seen).toEqual(new Set(['A', 'B']));
  });

  it('keeps the current snapshot when the new one cannot be opened', async () => {
    const call = caller(backend, await viewerToken(backend, 'garde@exemple.fr'));
    backend.reloadCatalogue(paths.A);
    const broken = join(dir, 'broken.sqlite');
    writeFileSync(broken, 'not a snapshot');
    expect(() => backend.reloadCatalogue(broken)).toThrow(/n’est pas un catalogue/);
    expect(() => backend.reloadCatalogue(join(dir, 'missing.sqlite'))).toThrow(/introuvable/);
    expect(tagsOf(await call('getVodStreams', { categoryId: 'v' }))).toEqual(new Set(['A']));
  });
});

describe('the backend started on a snapshot file', () => {
  it('refuses to start on a file that is not there, saying so', async () => {
    await expect(startTestBackend({ KAVELIO_CATALOGUE: join(dir, 'missing.sqlite') })).rejects.toThrow(
      /catalogue introuvable/,
    );
  });

  it('opens a snapshot renamed over its file when it receives SIGUSR2, and keeps it on a bad one', async () => {
    const live = join(dir, 'live.sqlite');
    buildSnapshot(catalogueExport(tagged('A')), live);
    const data = mkdtempSync(join(tmpdir(), 'kavelio-swap-data-'));
    const process = await startBackendProcess({
      KAVELIO_CATALOGUE: live,
      KAVELIO_PORT: String(await freePort()),
      KAVELIO_DATA_DIR: data,
    });
    try {
      const call = caller(process, await viewerToken(process, 'signal@exemple.fr'));
      const tagNow = async () => [...tagsOf(await call('getFavoriteItems', { keys: ['movie:1'] }))];
      expect(await tagNow()).toEqual(['A']);

      buildSnapshot(catalogueExport(tagged('B')), join(dir, 'next.sqlite'));
      renameSync(join(dir, 'next.sqlite'), live);
      // The file was replaced, but the backend answers from the one it opened until told.
      expect(await tagNow()).toEqual(['A']);
      process.child.kill('SIGUSR2');
      await expect.poll(tagNow, { timeout: 5000 }).toEqual(['B']);

      writeFileSync(join(dir, 'bad.sqlite'), 'not a snapshot');
      renameSync(join(dir, 'bad.sqlite'), live);
      let errors = '';
      process.child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      process.child.kill('SIGUSR2');
      await expect.poll(() => errors, { timeout: 5000 }).toMatch(/l’ancien reste en service/);
      expect(await tagNow()).toEqual(['B']);
    } finally {
      await process.kill('SIGTERM');
      rmSync(data, { recursive: true, force: true });
    }
  });
});

describe('a whole list read in steps', () => {
  const folder = mkdtempSync(join(tmpdir(), 'kavelio-steps-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const posters = posterUrlsFor('http://127.0.0.1:9000');

  /** A category of many films (several steps of the read), every title tagged. */
  function many(tag: string): CatalogueSnapshot {
    const data = tagged(tag);
    const films = Array.from({ length: 4500 }, (_, n) => ({
      ...data.films[0],
      id: String(n + 1),
      name: `Titre ${tag} film ${n + 1}`,
      added: n % 7,
    }));
    const path = join(folder, `${tag}.sqlite`);
    buildSnapshot(catalogueExport({ ...data, films }), path);
    return new CatalogueSnapshot(path, posters);
  }

  it('is shared by the callers asking meanwhile, and read again from the new snapshot after a swap', async () => {
    const live = new LiveCatalogue(many('a'));
    const first = live.wholeList('vod', 'v');
    const meanwhile = live.wholeList('vod', 'v');
    // The swap closes the snapshot being read, between two of its steps.
    live.replace(many('b'));
    const list = await first;
    expect(await meanwhile).toBe(list);
    expect(list).toHaveLength(4500);
    expect(new Set(list.map((film) => film.name?.split(' ')[1]))).toEqual(new Set(['b']));
    expect(list).toEqual(live.films('v'));
    expect(await live.wholeList('vod', 'v')).toBe(list);
    live.close();
  });
});
