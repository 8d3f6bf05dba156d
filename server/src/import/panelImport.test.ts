import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { importCatalogue } from './importCatalogue';
import { IMPORT_LIMITS } from './importLimits';
import { PanelClient } from './panelClient';
import { exported, tempFolders } from './testExport';

const USERNAME = 'abonne-7421';
const PASSWORD = 's3cr3t-Pa55';
const SERIES = 40;
const folders = tempFolders();
afterEach(() => folders.cleanup());

let server: Server;
let base = '';
let inFlight = 0;
let mostInFlight = 0;
let failedOnce = new Set<string>();
const seen: string[] = [];

const PANEL: Record<string, unknown> = {
  get_live_categories: [
    { category_id: '10', category_name: 'FR | Info' },
    { category_id: '11', category_name: 'FR | Sport' },
  ],
  get_live_streams: [
    {
      num: 2,
      stream_id: 501,
      name: 'Info 24',
      stream_icon: 'https://l.example/501.png',
      epg_channel_id: 'info24.fr',
      category_id: '10',
      tv_archive: 1,
      tv_archive_duration: 5,
      direct_source: `http://up.example/${USERNAME}/${PASSWORD}/501`,
    },
    { num: 1, stream_id: 502, name: 'Sport+', epg_channel_id: 'sport.fr', category_id: '11', tv_archive: 0 },
    { num: 3, stream_id: 503, name: 'Perdue', category_id: '99' },
  ],
  get_vod_categories: [{ category_id: '20', category_name: 'FR | Films' }],
  get_vod_streams: [
    {
      stream_id: 9001,
      name: 'Le Film',
      rating: '7.2',
      added: '1714388400',
      category_id: '20',
      container_extension: 'mkv',
      stream_type: 'movie',
      plot: 'Une nuit à Lyon.',
      cast: 'Ana Roy, Luc Noir',
      director: '',
      genre: 'Drame',
      releaseDate: '2021-03-04',
      episode_run_time: '95',
      youtube_trailer: 'x',
    },
    { stream_id: 9001, name: 'Le Film (encore)', category_id: '20', container_extension: 'mkv' },
    { name: 'Sans identifiant', category_id: '20' },
  ],
  get_series_categories: [{ category_id: '30', category_name: 'FR | Séries' }],
  get_series: Array.from({ length: SERIES }, (_, n) => ({
    series_id: 7000 + n,
    name: `Série ${n}`,
    cover: null,
    plot: 'Une histoire.',
    category_id: '30',
  })),
};

function seriesInfo(id: number) {
  return {
    info: { name: `Série ${id - 7000}` },
    episodes: {
      '2': [{ id: `${id}02`, episode_num: 1, title: 'Saison deux', container_extension: 'mp4', season: 2 }],
      '1': [{ id: `${id}01`, episode_num: '1', title: 'Pilote', container_extension: 'mkv', season: 1 }],
    },
  };
}

const GUIDE = `<?xml version="1.0"?><tv><channel id="info24.fr"><display-name>Info 24</display-name></channel>
<programme start="20240601200000 +0000" stop="20240601210000 +0000" channel="info24.fr"><title>Le Soir</title></programme></tv>`;

beforeAll(async () => {
  server = createServer((request, reply) => {
    const url = new URL(request.url ?? '/', 'http://panel');
    seen.push(url.pathname);
    const ok = url.searchParams.get('username') === USERNAME && url.searchParams.get('password') === PASSWORD;
    if (url.pathname === '/xmltv.php') {
      reply.end(ok ? GUIDE : '');
      return;
    }
    const action = url.searchParams.get('action');
    if (!ok) {
      reply.setHeader('content-type', 'application/json');
      reply.end(JSON.stringify({ user_info: { auth: 0 } }));
      return;
    }
    if (action === null) {
      reply.end(JSON.stringify({ user_info: { auth: 1, status: 'Active' }, server_info: {} }));
      return;
    }
    if (action === 'get_series_info') {
      const id = Number(url.searchParams.get('series_id'));
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      setTimeout(() => {
        inFlight -= 1;
        // Every fifth series fails once: the import tries again.
        if (id % 5 === 0 && !failedOnce.has(String(id))) {
          failedOnce.add(String(id));
          reply.statusCode = 503;
          reply.end('busy');
          return;
        }
        reply.end(JSON.stringify(seriesInfo(id)));
      }, 5);
      return;
    }
    if (action === 'hang') return;
    reply.end(JSON.stringify(PANEL[action] ?? []));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('a panel imported', () => {
  it('gives its records in the contract’s shapes, media as templates without the credentials', async () => {
    failedOnce = new Set();
    mostInFlight = 0;
    const out = join(folders.make(), 'export');
    const summary = await importCatalogue({
      m3u: [],
      xmltv: [],
      panel: { base: `${base}/`, username: USERNAME, password: PASSWORD },
      out,
    });

    expect(exported(out, 'channels')).toEqual([
      {
        stream_id: 502,
        name: 'Sport+',
        stream_type: 'live',
        num: 1,
        category_id: '11',
        epg_channel_id: 'sport.fr',
        media: { url: `${base}/live/{username}/{password}/502.m3u8` },
      },
      {
        stream_id: 501,
        name: 'Info 24',
        stream_type: 'live',
        stream_icon: 'https://l.example/501.png',
        num: 2,
        category_id: '10',
        epg_channel_id: 'info24.fr',
        media: { url: `${base}/live/{username}/{password}/501.m3u8`, catchup: { mode: 'xc', days: 5 } },
      },
      expect.objectContaining({ stream_id: 503, category_id: '3' }),
    ]);
    expect(exported(out, 'liveCategories')).toEqual([
      { category_id: '10', category_name: 'FR | Info' },
      { category_id: '11', category_name: 'FR | Sport' },
      { category_id: '3', category_name: 'Autres chaînes' },
    ]);
    expect(exported(out, 'films')).toEqual([
      {
        stream_id: 9001,
        name: 'Le Film',
        stream_type: 'movie',
        rating: '7.2',
        added: '1714388400',
        category_id: '20',
        container_extension: 'mkv',
        // An empty director and the fields a page does not show are left out.
        info: {
          plot: 'Une nuit à Lyon.',
          cast: 'Ana Roy, Luc Noir',
          genre: 'Drame',
          releasedate: '2021-03-04',
          year: '2021',
          duration_secs: 5700,
        },
        media: { url: `${base}/movie/{username}/{password}/9001.mkv` },
      },
    ]);
    const episodes = exported(out, 'episodes');
    expect(episodes).toHaveLength(SERIES * 2);
    // Season after season, whatever order the panel gave them in.
    expect(episodes.slice(0, 2)).toEqual([
      {
        series_id: 7000,
        id: '700001',
        episode_num: '1',
        title: 'Pilote',
        container_extension: 'mkv',
        season: 1,
        media: { url: `${base}/series/{username}/{password}/700001.mkv` },
      },
      expect.objectContaining({ id: '700002', season: 2 }),
    ]);
    expect(exported(out, 'datedGuide')).toEqual([
      { stream_id: 501, start: Date.UTC(2024, 5, 1, 20), end: Date.UTC(2024, 5, 1, 21), title: 'Le Soir' },
    ]);
    expect(summary).toMatchObject({ channels: 3, films: 1, series: SERIES, episodes: SERIES * 2 });
    expect(Object.fromEntries(summary.skipped)).toEqual({ 'en double': 1, 'sans identifiant': 1 });
    expect(mostInFlight).toBeLessThanOrEqual(IMPORT_LIMITS.panelConcurrency);
    expect(mostInFlight).toBeGreaterThan(1);
    expect(failedOnce.size).toBe(SERIES / 5);

    for (const file of readdirSync(out)) {
      const text = readFileSync(join(out, file), 'utf8');
      expect(text).not.toContain(USERNAME);
      expect(text).not.toContain(PASSWORD);
    }
  });

  it('is refused when the panel refuses the account, without showing the password', async () => {
    const out = join(folders.make(), 'export');
    const refusal = await importCatalogue({
      m3u: [],
      xmltv: [],
      panel: { base, username: USERNAME, password: 'wrong-pass' },
      out,
    }).catch((error: Error) => error);
    expect(refusal).toBeInstanceOf(Error);
    expect((refusal as Error).message).toBe(`${base}/player_api.php : identifiants refusés par le panneau`);
    expect((refusal as Error).message).not.toContain('wrong-pass');
  });
});

describe('a player API request', () => {
  it('has a time-out, is tried again and then fails naming the request without its credentials', async () => {
    const client = new PanelClient(
      { base, username: USERNAME, password: PASSWORD },
      { timeoutMs: 100, attempts: 2, backoffMs: 10 },
    );
    const refusal = await client.call('hang').catch((error: Error) => error);
    expect((refusal as Error).message).toBe(
      `${base}/player_api.php (action=hang) : pas de réponse dans le temps imparti (2 essais)`,
    );
  });
});
