import { execFile } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { screenshot } from './browser';
import { createRealAccount, gridCard, type RealAccount } from './harness';
import { setUpJourney } from './journey';
import { openFilmsTab, playingTime } from './playerPage';

const REPO = join(__dirname, '..');
const MEDIA = join(REPO, 'server', 'media', 'vod');

/** The provider's streams: each its own folder, copies of the demo's two short assets under new names. */
const STREAMS: Record<string, string> = {
  'chaines/nord': 'episode',
  'chaines/sud': 'episode',
  'chaines/est': 'episode',
  'films/phare': 'film',
  'films/ecume': 'film',
};
const CHANNELS = [
  { name: 'Canal Nord', tvgId: 'nord.fr', stream: 'chaines/nord' },
  { name: 'Canal Sud', tvgId: 'sud.fr', stream: 'chaines/sud' },
  { name: 'Canal Est', tvgId: 'est.fr', stream: 'chaines/est' },
];
const FILMS = [
  { name: 'Le Phare des Brumes', stream: 'films/phare' },
  { name: 'L’Écume des Jours Calmes', stream: 'films/ecume' },
];
const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt',
};

/** "YYYYMMDDhhmmss +0000", as guides write their times. */
function xmltvTime(ms: number): string {
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

function playlist(origin: string): string {
  return [
    `#EXTM3U x-tvg-url="${origin}/guide.xml"`,
    ...CHANNELS.flatMap((channel, index) => [
      `#EXTINF:-1 tvg-id="${channel.tvgId}" tvg-chno="${index + 1}" group-title="Infos",${channel.name}`,
      '#EXTVLCOPT:http-user-agent=KavelioParcours/1.0',
      `${origin}/${channel.stream}/master.m3u8`,
    ]),
    ...FILMS.flatMap((film) => [
      `#EXTINF:-1 group-title="Films",${film.name}`,
      `${origin}/${film.stream}/master.m3u8`,
    ]),
    '',
  ].join('\r\n');
}

function guide(now: number): string {
  const hour = 3600_000;
  const programmes = CHANNELS.flatMap((channel) => [
    [now - 2 * hour, now - hour, `Matinale de ${channel.name}`],
    [now - hour, now + hour, `Le Grand Journal de ${channel.name}`],
  ]).map(
    ([start, stop, title], index) =>
      `<programme start="${xmltvTime(start as number)}" stop="${xmltvTime(stop as number)}" channel="${CHANNELS[Math.floor(index / 2)].tvgId}"><title lang="fr">${title}</title></programme>`,
  );
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<tv>',
    ...CHANNELS.map(
      (c) => `<channel id="${c.tvgId}"><display-name lang="fr">${c.name}</display-name></channel>`,
    ),
    ...programmes,
    '</tv>',
  ].join('\n');
}

/** Every path the provider's server was asked for, with the user agent it was asked with. */
const asked: { path: string; userAgent: string }[] = [];
let origin = '';
const provider: Server = createServer((req, res) => {
  const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
  asked.push({ path, userAgent: req.headers['user-agent'] ?? '' });
  if (path === '/playlist.m3u') {
    res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl; charset=utf-8' }).end(playlist(origin));
    return;
  }
  if (path === '/guide.xml') {
    res.writeHead(200, { 'Content-Type': 'application/xml' }).end(guide(Date.now()));
    return;
  }
  const stream = Object.keys(STREAMS).find((name) => path.startsWith(`/${name}/`));
  const file = stream && normalize(join(MEDIA, STREAMS[stream], path.slice(stream.length + 2)));
  if (!file || !file.startsWith(MEDIA) || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});

const run = promisify(execFile);
const work = mkdtempSync(join(tmpdir(), 'kavelio-import-journey-'));
const env: Record<string, string> = { KAVELIO_RELAY_ALLOW_PRIVATE: '1' };
let importReport = '';

// Before the journey's backend starts: it opens the catalogue built here.
beforeAll(async () => {
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
  const exported = join(work, 'export');
  const snapshot = join(work, 'catalogue.sqlite');
  const options = { cwd: REPO, env: { ...process.env, CI: '1' } };
  const imported = await run(
    'npm',
    [
      'run',
      '--silent',
      'catalogue:import',
      '--',
      '--m3u',
      `${origin}/playlist.m3u`,
      '--xmltv',
      `${origin}/guide.xml`,
      '--out',
      exported,
    ],
    options,
  );
  importReport = imported.stdout + imported.stderr;
  await run('npm', ['run', '--silent', 'catalogue:build', '--', exported, snapshot], options);
  env.KAVELIO_CATALOGUE = snapshot;
});

const journey = setUpJourney(env);
const accounts: RealAccount[] = [];

afterAll(async () => {
  await Promise.all(accounts.map((account) => account.client.dispose()));
  await new Promise((resolve) => provider.close(resolve));
  rmSync(work, { recursive: true, force: true });
});

/** A signed-in page that notes every address it asks for. */
async function recordingPage(): Promise<{ page: Page; requests: string[] }> {
  const account = await createRealAccount(journey.backend, { firstName: 'Léa' });
  accounts.push(account);
  const page = await journey.newPage(account);
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  return { page, requests };
}

/** What the player asked of the relay while it played, and what the relay asked of the provider. */
async function playedStreams(page: Page, requests: string[], since: number) {
  await playingTime(page, 1);
  const relayed = requests.filter((url) => new URL(url).pathname.startsWith('/media/relay/'));
  const upstream = asked.slice(since).map((entry) => entry.path);
  return { relayed, upstream, direct: requests.filter((url) => url.startsWith(origin)) };
}

function expectOwnStream(streams: Awaited<ReturnType<typeof playedStreams>>, own: string, kind: string) {
  // The player opened the item's relayed playlist, and segments under the same signed playback.
  const entry = streams.relayed.find((url) => new RegExp(`/${kind}/[^/]+/0/master\\.m3u8$`).test(url));
  expect(entry).toBeDefined();
  const playback = new URL(entry!).pathname.split('/').slice(0, 7).join('/');
  expect(streams.relayed.every((url) => new URL(url).pathname.startsWith(`${playback}/`))).toBe(true);
  expect(streams.relayed.some((url) => url.endsWith('.ts'))).toBe(true);
  // Behind the relay: this stream's own playlists and segments, and no other stream's.
  expect(streams.upstream).toContain(`/${own}/master.m3u8`);
  expect(streams.upstream.some((path) => path.startsWith(`/${own}/`) && path.endsWith('.ts'))).toBe(true);
  expect(streams.upstream.filter((path) => !path.startsWith(`/${own}/`))).toEqual([]);
  // The page itself never reaches the provider.
  expect(streams.direct).toEqual([]);
}

describe('a provider’s playlist and guide, imported and served', () => {
  it('imports the three channels and two films, with the guide matched to every channel', () => {
    expect(importReport).toMatch(/guide : 3 chaînes sur 3 reliées/);
    expect(importReport).not.toContain(origin.replace('http://', ''));
  });

  it.each(FILMS.map((film, index) => [film.name, film.stream, index] as const))(
    'plays the film « %s » from its own stream',
    async (name, stream, index) => {
      const { page, requests } = await recordingPage();
      await openFilmsTab(page, journey.backend.publicUrl);
      if (index === 0) await screenshot(page, 'import-01-films');
      const since = asked.length;
      await gridCard(page, name).getByRole('button', { name, exact: true }).click();
      await page.waitForURL((url) => url.pathname.startsWith('/player/'));
      expectOwnStream(await playedStreams(page, requests, since), stream, 'movie');
      await screenshot(page, `import-0${index + 2}-film`);
      // A player left open would go on asking for its stream during the next card's.
      await page.close();
    },
  );

  it.each(CHANNELS.map((channel, index) => [channel.name, channel.stream, index] as const))(
    'plays the channel « %s » from its own stream, with the playlist’s user agent',
    async (name, stream, index) => {
      const { page, requests } = await recordingPage();
      await openFilmsTab(page, journey.backend.publicUrl);
      await page.getByRole('tab', { name: /Recherche/ }).click();
      await page.getByLabel('Rechercher une chaîne, un film ou une série').fill(name);
      const card = page.getByRole('button', { name, exact: true }).first();
      await card.waitFor();
      if (index === 0) await screenshot(page, 'import-04-recherche-chaine');
      const since = asked.length;
      await card.click();
      await page.waitForURL((url) => url.pathname.startsWith('/player/'));
      expectOwnStream(await playedStreams(page, requests, since), stream, 'live');
      expect(new Set(asked.slice(since).map((entry) => entry.userAgent))).toEqual(
        new Set(['KavelioParcours/1.0']),
      );
      await screenshot(page, `import-0${index + 5}-chaine`);
      await page.close();
    },
  );

  it('shows each channel’s programme on air from the guide, and not the one that ended an hour ago', async () => {
    const { page } = await recordingPage();
    await openFilmsTab(page, journey.backend.publicUrl);
    await page.getByRole('tab', { name: 'Direct' }).click();
    await page.waitForURL((url) => url.pathname === '/live');
    const rows = page.getByTestId('channel-row').filter({ visible: true });
    for (const channel of CHANNELS) {
      const row = rows.filter({ hasText: channel.name });
      await row.getByText(`En cours : Le Grand Journal de ${channel.name}`).waitFor({ timeout: 15000 });
      expect(await row.getByText(`Matinale de ${channel.name}`).count()).toBe(0);
    }
    expect(await rows.count()).toBe(CHANNELS.length);
    await screenshot(page, 'import-08-direct-guide');
    await page.close();
  });
});
