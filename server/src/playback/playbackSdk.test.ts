import { request } from 'node:http';
import { createUserWithEmailAndPassword, signInAnonymously, signInWithEmailAndPassword } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlaybackReply, PlaybackRequest } from '@kavelio/contract';
import { sdkClient, startTestBackend, type SdkClient, type TestBackend } from '../testing/backendFixture';

let backend: TestBackend;
const clients: SdkClient[] = [];
let emailCount = 0;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.dispose()));
  await backend.stop();
});

function client(): SdkClient {
  const created = sdkClient(backend);
  clients.push(created);
  return created;
}

/** One real account signed in on several clients, each registered as its own device. */
async function accountOn(names: string[]): Promise<SdkClient[]> {
  emailCount += 1;
  const email = `spectateur${emailCount}@example.fr`;
  await createUserWithEmailAndPassword(client().auth, email, 'secret-42');
  const devices: SdkClient[] = [];
  for (const [index, deviceName] of names.entries()) {
    const c = client();
    await signInWithEmailAndPassword(c.auth, email, 'secret-42');
    await httpsCallable(
      c.functions,
      'registerSession',
    )({ deviceId: `device-${index}`, deviceName, platform: 'web' });
    devices.push(c);
  }
  return devices;
}

function play(c: SdkClient, deviceIndex: number, item: Partial<PlaybackRequest> = {}) {
  return httpsCallable<PlaybackRequest, PlaybackReply>(
    c.functions,
    'getPlaybackUrl',
  )({
    id: '1001',
    kind: 'movie',
    containerExtension: 'mp4',
    deviceId: `device-${deviceIndex}`,
    deviceName: 'Navigateur',
    platform: 'web',
    ...item,
  }).then((reply) => reply.data);
}

async function failureOf(run: () => Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await run();
  } catch (error) {
    return error as { code: string; message: string };
  }
  throw new Error('the call succeeded');
}

/** A GET with the path sent exactly as written. */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(backend.url, { path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('playback through the SDK', () => {
  it('hands a real account a URL whose playlists and segments the server then serves', async () => {
    const [tv] = await accountOn(['Chrome sur Linux']);
    const { url, expiresAt } = await play(tv, 0);
    expect(expiresAt).toBeGreaterThan(Date.now() + 60 * 60 * 1000);
    const path = new URL(url).pathname;
    expect(new URL(url).origin).toBe(backend.publicUrl);

    // Readable from a page of this host under another name, as the journeys open it (127.0.0.1, not localhost).
    const master = await get(path, { Origin: backend.url });
    expect(master.status).toBe(200);
    expect(master.headers['access-control-allow-origin']).toBe('*');
    expect(master.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    const text = master.body.toString('utf8');
    expect(text).toContain('NAME="Français"');
    expect(text).toContain('NAME="English"');
    expect(text).toContain('TYPE=SUBTITLES');

    const segment = await get(path.replace('master.m3u8', 'video/seg_000.ts'), { Range: 'bytes=0-187' });
    expect(segment.status).toBe(206);
    expect(segment.headers['content-type']).toBe('video/mp2t');
    expect(segment.headers['content-range']).toMatch(/^bytes 0-187\/\d+$/);
    expect(segment.body.length).toBe(188);
    expect(segment.body[0]).toBe(0x47); // an MPEG-TS packet starts with its sync byte
    const subtitles = await get(path.replace('master.m3u8', 'subs/seg_000.vtt'));
    expect(subtitles.headers['content-type']).toMatch(/^text\/vtt/);
    expect(subtitles.body.toString('utf8')).toMatch(/^WEBVTT/);

    const head = await new Promise<number>((resolve) =>
      request(backend.url, { path, method: 'HEAD' }, (res) =>
        resolve(Number(res.headers['content-length'])),
      ).end(),
    );
    expect(head).toBe(master.body.length);

    // A changed letter in the signature, or the same signature on another asset, opens nothing.
    const tampered = path.replace(
      /\/([A-Za-z0-9_-])([A-Za-z0-9_-]{31})\//,
      (_all, first: string, rest: string) => `/${first === 'x' ? 'y' : 'x'}${rest}/`,
    );
    expect((await get(tampered)).status).toBe(403);
    expect((await get(path.replace('/vod/film/', '/vod/episode/'))).status).toBe(403);
  });

  it('plays a live channel from a playlist whose window follows the clock', async () => {
    const [phone] = await accountOn(['Appareil Android']);
    const { url } = await play(phone, 0, { id: '3001', kind: 'live', containerExtension: undefined });
    const playlist = await get(new URL(url).pathname);
    expect(playlist.status).toBe(200);
    expect(playlist.headers['cache-control']).toBe('no-cache');
    const text = playlist.body.toString('utf8');
    const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);
    expect(sequence).toBeGreaterThan(Math.floor(Date.now() / 2000) - 10);
    expect(text).not.toContain('#EXT-X-ENDLIST');
  });

  it('gives an account two lines, names their devices to a third, and takes none more for a device asking again', async () => {
    const [first, second, third] = await accountOn([
      'Chrome sur Linux',
      'Firefox sur Windows',
      'Appareil Android',
    ]);
    await play(first, 0);
    await play(second, 1, { id: '50001', kind: 'series' });
    const busy = await failureOf(() => play(third, 2));
    expect(busy.code).toBe('functions/unavailable');
    expect(busy.message).toContain('« Chrome sur Linux » et « Firefox sur Windows »');
    // The first device moves on to another film: still its one line.
    await play(first, 0, { id: '1002' });
    expect(await httpsCallable(first.functions, 'sendPlaybackHeartbeat')()).toMatchObject({
      data: { ok: true },
    });
    expect((await failureOf(() => play(third, 2))).code).toBe('functions/unavailable');
    // Removing a device from the account frees its line at once.
    await httpsCallable(second.functions, 'removeDevice')({ deviceId: 'device-0' });
    expect((await play(third, 2)).url).toContain('/vod/film/master.m3u8');
  });

  it('asks an anonymous viewer to sign in and gives no URL', async () => {
    const visitor = client();
    await signInAnonymously(visitor.auth);
    expect((await failureOf(() => play(visitor, 0))).code).toBe('functions/permission-denied');
    expect((await failureOf(() => httpsCallable(visitor.functions, 'sendPlaybackHeartbeat')())).code).toBe(
      'functions/permission-denied',
    );
  });
});
