import { createUserWithEmailAndPassword, signInAnonymously, signInWithEmailAndPassword } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { describe, expect, it } from 'vitest';
import type { PlaybackReply, PlaybackRequest } from '@kavelio/contract';
import { rawGet, type SdkClient, type TestBackend } from '../testing/backendFixture';
import { backendSuite, failureOf } from '../testing/testSuite';

let backend: TestBackend;
const { client, freshEmail } = backendSuite({
  emailPrefix: 'spectateur',
  setUp: (started) => (backend = started),
});

/** One real account signed in on several clients, each registered as its own device. */
async function accountOn(names: string[]): Promise<SdkClient[]> {
  const email = freshEmail();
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

const failure = (run: () => Promise<unknown>) => failureOf<{ code: string; message: string }>(run);
const get = (path: string, headers: Record<string, string> = {}) => rawGet(backend, path, headers);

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

    const head = await rawGet(backend, path, {}, 'HEAD');
    expect(Number(head.headers['content-length'])).toBe(master.body.length);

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
    const busy = await failure(() => play(third, 2));
    expect(busy.code).toBe('functions/unavailable');
    expect(busy.message).toMatch(
      /« Chrome sur Linux » \(dernière utilisation : .+\) et « Firefox sur Windows »/,
    );
    // The first device moves on to another film: still its one line.
    await play(first, 0, { id: '1002' });
    expect(await httpsCallable(first.functions, 'sendPlaybackHeartbeat')()).toMatchObject({
      data: { ok: true },
    });
    expect((await failure(() => play(third, 2))).code).toBe('functions/unavailable');
    // Removing a device from the account frees its line at once.
    await httpsCallable(second.functions, 'removeDevice')({ deviceId: 'device-0' });
    expect((await play(third, 2)).url).toContain('/vod/film/master.m3u8');
  });

  it('asks an anonymous viewer to sign in and gives no URL', async () => {
    const visitor = client();
    await signInAnonymously(visitor.auth);
    expect((await failure(() => play(visitor, 0))).code).toBe('functions/permission-denied');
    expect((await failure(() => httpsCallable(visitor.functions, 'sendPlaybackHeartbeat')())).code).toBe(
      'functions/permission-denied',
    );
  });
});
