import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../config';
import { MediaLibrary, type MediaRequest } from './mediaLibrary';
import { deriveMediaKey, MediaUrlSigner } from '@kavelio/backend';

const MEDIA_DIR = join(REPO_ROOT, 'server', 'media');
const NOW = Date.UTC(2026, 0, 10, 20, 0);
const EXPIRES = NOW + 3600_000;

const signer = new MediaUrlSigner(deriveMediaKey(randomBytes(48)));
const library = new MediaLibrary(MEDIA_DIR, signer);

function get(pathname: string, extra: Partial<MediaRequest> = {}, now = NOW) {
  return library.respond({ method: 'GET', pathname, ...extra }, now);
}

/** The signed path of the film's master playlist, and a sibling path under the same signature. */
const master = signer.sign('vod/film', 'master.m3u8', EXPIRES);
const under = (file: string) => master.replace(/master\.m3u8$/, file);

describe('signed media paths', () => {
  it('serve the playlist and everything below its asset folder, each with its type', async () => {
    for (const [file, type] of [
      ['master.m3u8', 'application/vnd.apple.mpegurl'],
      ['fr/index.m3u8', 'application/vnd.apple.mpegurl'],
      ['en/seg_000.ts', 'video/mp2t'],
      ['video/seg_009.ts', 'video/mp2t'],
      ['subs/seg_000.vtt', 'text/vtt; charset=utf-8'],
    ]) {
      const reply = await get(under(file));
      expect(reply.status, file).toBe(200);
      expect(reply.headers['Content-Type'], file).toBe(type);
      expect(reply.headers['Cache-Control'], file).toBe('private, max-age=3600');
      expect(reply.body).toMatchObject({ kind: 'file', path: join(MEDIA_DIR, 'vod', 'film', file) });
    }
  });

  it('refuse an expired path, from the second it expires', async () => {
    expect((await get(master, {}, EXPIRES - 1)).status).toBe(200);
    expect((await get(master, {}, EXPIRES)).status).toBe(403);
  });

  it('refuse any change to the signed path', async () => {
    const [, , , expiry, signature] = master.split('/');
    const flipped = (signature[0] === 'A' ? 'B' : 'A') + signature.slice(1);
    for (const path of [
      master.replace(signature, flipped),
      master.replace(`/${expiry}/`, `/${Number(expiry) + 3600}/`),
      // The signature covers one asset folder: it opens no other.
      master.replace('/vod/film/', '/vod/episode/'),
      master.replace('/vod/film/', '/live/loop/').replace('master.m3u8', 'index.m3u8'),
    ]) {
      const reply = await get(path);
      expect(reply.status, path).toBe(403);
      expect(reply.headers['Cache-Control']).toBe('no-store');
    }
  });

  it('refuse a path that climbs out of its folder or hides its names behind escapes', async () => {
    for (const file of [
      '../episode/master.m3u8',
      'fr/../../episode/master.m3u8',
      '%2e%2e/episode/master.m3u8',
      'fr%2fseg_000.ts',
      'fr//seg_000.ts',
      '../../make-media.sh',
    ]) {
      expect((await get(under(file))).status, file).toBe(403);
    }
    expect((await get('/media/play/abc/def/vod/film/master.m3u8')).status).toBe(403);
    // Well formed and signed, but not a media file.
    expect((await get(under('nothing.m3u8'))).status).toBe(404);
    expect((await get(signer.sign('vod/film', 'master.json', EXPIRES))).status).toBe(404);
  });

  it('serves byte ranges of a segment, and says when a range lies past the end', async () => {
    const path = under('video/seg_000.ts');
    const size = statSync(join(MEDIA_DIR, 'vod', 'film', 'video', 'seg_000.ts')).size;
    const partial = await get(path, { range: 'bytes=188-375' });
    expect(partial.status).toBe(206);
    expect(partial.headers).toMatchObject({
      'Content-Range': `bytes 188-375/${size}`,
      'Content-Length': '188',
      'Accept-Ranges': 'bytes',
    });
    expect(partial.body).toMatchObject({ kind: 'file', start: 188, end: 375 });
    const beyond = await get(path, { range: `bytes=${size}-` });
    expect(beyond.status).toBe(416);
    expect(beyond.headers['Content-Range']).toBe(`bytes */${size}`);

    const head = await library.respond({ method: 'HEAD', pathname: path }, NOW);
    expect(head.headers['Content-Length']).toBe(String(size));
    expect(head.body).toEqual({ kind: 'none' });
  });

  it('answers a revalidation with 304 while the file is unchanged', async () => {
    const first = await get(master);
    expect((await get(master, { ifNoneMatch: first.headers.ETag })).status).toBe(304);
    expect((await get(master, { ifNoneMatch: '"other"' })).status).toBe(200);
  });

  it('makes the live playlist at request time, never to be cached, with segments from the loop', async () => {
    const live = signer.sign('live/loop', 'index.m3u8', EXPIRES);
    const reply = await get(live);
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatchObject({
      'Content-Type': 'application/vnd.apple.mpegurl',
      'Cache-Control': 'no-cache',
    });
    const text = reply.body.kind === 'text' ? reply.body.text : '';
    expect(text).not.toContain('#EXT-X-ENDLIST');
    const segments = text.split('\n').filter((line) => line.endsWith('.ts'));
    expect(segments.length).toBeGreaterThanOrEqual(3);
    const lastSegment = segments[segments.length - 1];
    const segment = await get(live.replace('index.m3u8', lastSegment));
    expect(segment.status).toBe(200);
    expect(segment.headers['Content-Type']).toBe('video/mp2t');
    expect(segment.body).toMatchObject({
      path: join(
        MEDIA_DIR,
        'live',
        'loop',
        `seg_${String(Number(lastSegment.split('.')[0]) % 6).padStart(3, '0')}.ts`,
      ),
    });
    expect((await get(live.replace('index.m3u8', 'seg_000.ts'))).status).toBe(404);
    expect((await get(live.replace('index.m3u8', 'loop.m3u8'))).status).toBe(404);
  });
});
