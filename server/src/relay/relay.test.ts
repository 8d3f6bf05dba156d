import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { afterAll, describe, expect, it } from 'vitest';
import type { PlaybackReply, PlaybackRequest } from '@kavelio/contract';
import { rawGet, sdkClient, startTestBackend, type TestBackend } from '../testing/backendFixture';
import { demoSnapshotWithMedia } from '../testing/mediaCatalogue';
import { backendSuite } from '../testing/testSuite';

const MASTER = [
  '#EXTM3U',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Français",LANGUAGE="fr",DEFAULT=YES,URI="fr/index.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=800000,AUDIO="aud"',
  'video/index.m3u8',
  '',
].join('\n');
const MEDIA_PLAYLIST = (segments: string[]) =>
  [
    '#EXTM3U',
    '#EXT-X-TARGETDURATION:4',
    ...segments.flatMap((s) => ['#EXTINF:4,', s]),
    '#EXT-X-ENDLIST',
    '',
  ].join('\n');
const SEGMENT = Buffer.alloc(188 * 50, 0x47);

/** What the upstream was asked, and a segment it holds back until told to finish. */
const asked: { path: string; headers: IncomingHttpHeaders }[] = [];
let releaseSlow: () => void = () => {};

function playlist(res: ServerResponse, text: string) {
  res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' }).end(text);
}

const upstream: Server = createServer((req, res) => {
  const path = req.url ?? '';
  asked.push({ path, headers: req.headers });
  if (path.startsWith('/archive/')) return playlist(res, MEDIA_PLAYLIST(['/hls/video/seg_000.ts']));
  switch (path) {
    case '/hls/master.m3u8':
      return playlist(res, MASTER);
    case '/hls/video/index.m3u8':
      return playlist(res, MEDIA_PLAYLIST(['seg_000.ts', '/hls/video/slow.ts']));
    case '/hls/fr/index.m3u8':
      return playlist(res, MEDIA_PLAYLIST([`http://127.0.0.1:${port()}/hls/fr/seg_000.ts`]));
    case '/hls/video/seg_000.ts':
    case '/hls/fr/seg_000.ts':
      return res
        .writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': SEGMENT.length })
        .end(SEGMENT);
    case '/hls/video/slow.ts':
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      res.write(SEGMENT.subarray(0, 188));
      releaseSlow = () => res.end(SEGMENT.subarray(188));
      return;
    case '/down.m3u8':
      return res.writeHead(503).end();
    case '/once':
      return res.writeHead(302, { Location: '/hls/master.m3u8' }).end();
    case '/loop':
      return res.writeHead(302, { Location: '/loop' }).end();
    case '/huge.m3u8':
      // Declared, never sent: the relay must refuse it from its headers.
      res.writeHead(200, {
        'Content-Type': 'application/vnd.apple.mpegurl',
        'Content-Length': 5 * 1024 * 1024,
      });
      return res.write('#EXTM3U\n');
    case '/big/index.m3u8':
      return playlist(res, MEDIA_PLAYLIST(['huge.ts']));
    case '/big/huge.ts':
      res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': 200 * 1024 * 1024 });
      return res.write(SEGMENT);
    default:
      return res.writeHead(404).end();
  }
});
await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
function port(): number {
  return (upstream.address() as AddressInfo).port;
}
const UP = `http://127.0.0.1:${port()}`;

const dir = mkdtempSync(join(tmpdir(), 'kavelio-relay-'));
const catalogue = demoSnapshotWithMedia(dir, {
  'movie:1001': {
    url: `${UP}/hls/master.m3u8`,
    user_agent: 'KavelioTest/1.0',
    referrer: 'https://portail.example/',
  },
  'movie:1002': { url: `${UP}/loop` },
  'movie:1003': { url: `${UP}/huge.m3u8` },
  'movie:1004': { url: `${UP}/big/index.m3u8` },
  'movie:1005': { url: `${UP}/once` },
  'live:3001': { url: `${UP}/down.m3u8`, fallbacks: [`${UP}/hls/master.m3u8`] },
  'live:3002': {
    url: `${UP}/hls/master.m3u8`,
    user_agent: 'KavelioTest/1.0',
    catchup: { mode: 'default', days: 3, source: `${UP}/archive/{utc}-{duration}.m3u8` },
  },
});
const HOUR = 3600_000;
/** An aired programme of yesterday, in whole seconds. */
const AIRED = { start: Math.floor((Date.now() - 24 * HOUR) / 1000) * 1000, end: 0 };
AIRED.end = AIRED.start + HOUR;
const ENV = { KAVELIO_CATALOGUE: catalogue };

let backend: TestBackend;
const { client, freshEmail } = backendSuite({
  env: { ...ENV, KAVELIO_RELAY_ALLOW_PRIVATE: '1' },
  setUp: (started) => (backend = started),
});

afterAll(async () => {
  await new Promise((resolve) => upstream.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

async function playbackUrl(
  on: TestBackend,
  id: string,
  kind: PlaybackRequest['kind'] = 'movie',
  catchup?: PlaybackRequest['catchup'],
) {
  const c = on === backend ? client() : sdkClient(on);
  try {
    await createUserWithEmailAndPassword(c.auth, freshEmail(), 'secret-42');
    const reply = await httpsCallable<PlaybackRequest, PlaybackReply>(
      c.functions,
      'getPlaybackUrl',
    )({
      id,
      kind,
      deviceId: 'device-0',
      deviceName: 'Navigateur',
      platform: 'web',
      ...(catchup ? { catchup } : {}),
    });
    return reply.data.url;
  } finally {
    if (on !== backend) await c.dispose();
  }
}

async function playbackPath(...args: Parameters<typeof playbackUrl>) {
  return new URL(await playbackUrl(...args)).pathname;
}

const get = (path: string, headers: Record<string, string> = {}) => rawGet(backend, path, headers);
const text = (reply: { body: Buffer }) => reply.body.toString('utf8');
/** The addresses a playlist names, in order. */
const links = (playlist: string) => [
  ...[...playlist.matchAll(/URI="([^"]*)"/g)].map((m) => m[1]),
  ...playlist.split('\n').filter((line) => line !== '' && !line.startsWith('#')),
];
const messageOf = (reply: { body: Buffer }) =>
  (JSON.parse(text(reply)) as { error: { message: string } }).error.message;

describe('the relay of upstream media', () => {
  it('relays a playlist whose renditions and segments all come back through it, under one signature', async () => {
    const entry = await playbackPath(backend, '1001');
    const signed = entry.split('/').slice(0, 7).join('/');
    asked.length = 0;
    const master = await get(entry);
    expect(master.status).toBe(200);
    expect(master.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(text(master)).toContain('NAME="Français"');
    expect(text(master)).not.toContain('127.0.0.1');
    const [audio, video] = links(text(master));
    for (const link of [audio, video]) expect(link.startsWith(`${signed}/`)).toBe(true);

    const videoList = await get(video);
    const [first, slow] = links(text(videoList));
    expect(slow.endsWith('/slow.ts')).toBe(true);
    const segment = await get(first, { Range: 'bytes=0-' });
    expect(segment.status).toBe(200);
    expect(segment.body.equals(SEGMENT)).toBe(true);
    const [audioSegment] = links(text(await get(audio)));
    expect((await get(audioSegment)).body.equals(SEGMENT)).toBe(true);

    // The playlist's user agent and referrer go with every upstream request of the item.
    expect(asked.map((a) => a.path)).toEqual([
      '/hls/master.m3u8',
      '/hls/video/index.m3u8',
      '/hls/video/seg_000.ts',
      '/hls/fr/index.m3u8',
      '/hls/fr/seg_000.ts',
    ]);
    for (const { headers } of asked) {
      expect(headers['user-agent']).toBe('KavelioTest/1.0');
      expect(headers.referer).toBe('https://portail.example/');
    }
    expect(asked[2].headers.range).toBe('bytes=0-');
    // Asked again, a playlist names the same links: a live one's segments keep their addresses.
    expect(links(text(await get(entry)))).toEqual([audio, video]);
  });

  it('streams a segment as it arrives rather than once it is whole', async () => {
    const entry = await playbackPath(backend, '1001');
    const [, video] = links(text(await get(entry)));
    const [, slow] = links(text(await get(video)));
    const { hostname, port: backendPort } = new URL(backend.url);
    const received = await new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      import('node:http').then(({ request }) =>
        request({ hostname, port: backendPort, path: slow }, (res) => {
          // The first packet reaches the player while the source still holds the rest back.
          res.once('data', () => releaseSlow());
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve(Buffer.concat(chunks)));
        })
          .on('error', reject)
          .end(),
      );
    });
    expect(received.equals(SEGMENT)).toBe(true);
  });

  it('tries a channel’s other addresses when the first does not answer, and follows a redirect', async () => {
    const live = await get(await playbackPath(backend, '3001', 'live'));
    expect(live.status).toBe(200);
    expect(text(live)).toContain('#EXT-X-STREAM-INF');
    const redirected = await get(await playbackPath(backend, '1005'));
    expect(text(redirected)).toContain('#EXT-X-STREAM-INF');
  });

  it.each([
    ['a redirect loop', '1002', 502, 'La source du flux renvoie vers trop d’adresses successives.'],
    ['a playlist over the size cap', '1003', 502, 'La source du flux envoie plus que le relais n’accepte.'],
  ])('refuses %s with its French message', async (_name, id, status, message) => {
    const reply = await get(await playbackPath(backend, id));
    expect([reply.status, messageOf(reply)]).toEqual([status, message]);
  });

  it('refuses a segment over the size cap before sending any of it', async () => {
    const [huge] = links(text(await get(await playbackPath(backend, '1004'))));
    const reply = await get(huge);
    expect([reply.status, messageOf(reply)]).toEqual([
      502,
      'La source du flux envoie plus que le relais n’accepte.',
    ]);
  });

  it('opens nothing the playback’s playlists did not name', async () => {
    const entry = await playbackPath(backend, '1001');
    const signed = entry.split('/').slice(0, 7).join('/');
    const [audio] = links(text(await get(entry)));
    const ref = audio.split('/')[7];
    const other = (await playbackPath(backend, '1005')).split('/').slice(0, 7).join('/');
    const unlisted = 'Cette adresse ne fait pas partie du programme demandé.';
    for (const path of [
      // An address written in the clear, a link altered by one letter, one carried into another playback.
      `${signed}/${Buffer.from(`${UP}/hls/master.m3u8`).toString('base64url')}/x.m3u8`,
      `${signed}/${ref.slice(0, -2)}${ref.endsWith('A') ? 'B' : 'A'}/index.m3u8`,
      `${other}/${ref}/index.m3u8`,
    ]) {
      const reply = await get(path);
      expect([reply.status, messageOf(reply)], path).toEqual([403, unlisted]);
    }
    const forged = await get(entry.replace('/movie/1001/', '/movie/1004/'));
    expect([forged.status, messageOf(forged)]).toEqual([
      403,
      'Ce lien de lecture a expiré ou n’est pas valide.',
    ]);
  });

  it('refuses loopback and private addresses unless the setting allows them', async () => {
    const guarded = await startTestBackend(ENV);
    try {
      const path = await playbackPath(guarded, '1001');
      const reply = await rawGet(guarded, path);
      expect([reply.status, messageOf(reply)]).toEqual([
        403,
        'Le relais n’ouvre pas les adresses du réseau local.',
      ]);
    } finally {
      await guarded.stop();
    }
  });

  it('relays a channel’s aired programme from the operator’s archive, under the playback’s signature', async () => {
    const url = await playbackUrl(backend, '3002', 'live', AIRED);
    const archive = `/archive/${AIRED.start / 1000}-3600.m3u8`;
    // Neither the upstream host nor the archive's address is handed to the player.
    expect(url).not.toContain('127.0.0.1');
    expect(url).not.toContain('archive');
    const entry = new URL(url).pathname;
    const signed = entry.split('/').slice(0, 7).join('/');
    asked.length = 0;
    const list = await get(entry);
    expect(list.status).toBe(200);
    const [segment] = links(text(list));
    expect(segment.startsWith(`${signed}/`)).toBe(true);
    expect((await get(segment)).body.equals(SEGMENT)).toBe(true);
    expect(asked.map((a) => [a.path, a.headers['user-agent']])).toEqual([
      [archive, 'KavelioTest/1.0'],
      ['/hls/video/seg_000.ts', 'KavelioTest/1.0'],
    ]);

    const unlisted = 'Cette adresse ne fait pas partie du programme demandé.';
    const sealed = entry.split('/')[8];
    for (const path of [
      // The archive's link altered, a segment's link offered as an entry, the entry carried to another channel.
      entry.replace(sealed, `${sealed.slice(0, -2)}${sealed.endsWith('A') ? 'B' : 'A'}`),
      `${signed}/e/${segment.split('/')[7]}/seg.ts`,
    ]) {
      const reply = await get(path);
      expect([reply.status, messageOf(reply)], path).toEqual([403, unlisted]);
    }
    const moved = await get(entry.replace('/live/3002/', '/live/3001/'));
    expect([moved.status, messageOf(moved)]).toEqual([
      403,
      'Ce lien de lecture a expiré ou n’est pas valide.',
    ]);
  });

  it('hands the archive’s address out as it is when upstream media goes direct', async () => {
    const direct = await startTestBackend({ ...ENV, KAVELIO_UPSTREAM_MEDIA: 'direct' });
    try {
      expect(await playbackUrl(direct, '3002', 'live', AIRED)).toBe(
        `${UP}/archive/${AIRED.start / 1000}-3600.m3u8`,
      );
    } finally {
      await direct.stop();
    }
  });

  it('refuses a private archive address unless the setting allows it', async () => {
    const guarded = await startTestBackend(ENV);
    try {
      const reply = await rawGet(guarded, await playbackPath(guarded, '3002', 'live', AIRED));
      expect([reply.status, messageOf(reply)]).toEqual([
        403,
        'Le relais n’ouvre pas les adresses du réseau local.',
      ]);
    } finally {
      await guarded.stop();
    }
  });
});
