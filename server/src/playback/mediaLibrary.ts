import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { LIVE_PLAYLIST, parseLoopArchiveFile, type MediaUrlSigner } from '@kavelio/backend';
import { LIVE_WINDOW_SEGMENTS, LOOP_ARCHIVE_MAX_DAYS, LOOP_ARCHIVE_MAX_MS } from '../limits';
import { parseByteRange } from './byteRange';
import { LiveLoop, parseLoopPlaylist } from './livePlaylist';

export interface MediaRequest {
  method: 'GET' | 'HEAD';
  /** The path as sent, before any decoding. */
  pathname: string;
  range?: string;
  ifNoneMatch?: string;
}

export type MediaBody =
  | { kind: 'none' }
  | { kind: 'text'; text: string }
  | { kind: 'file'; path: string; start: number; end: number };

export interface MediaResponse {
  status: number;
  headers: Record<string, string>;
  body: MediaBody;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt; charset=utf-8',
};

const LOOP_PLAYLIST = 'loop.m3u8';
const LIVE_SEGMENT = /^(0|[1-9]\d{0,14})\.ts$/;
const MAX_FILE_CACHE_S = 24 * 3600;
const DAY_MS = 24 * 3600 * 1000;

function errorReply(status: number, message: string): MediaResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body: { kind: 'text', text: JSON.stringify({ error: { code: status, message } }) },
  };
}

const REFUSED = errorReply(403, 'Ce lien de lecture a expiré ou n’est pas valide.');
const NOT_FOUND = errorReply(404, 'Introuvable.');

async function fileAt(path: string): Promise<Stats | null> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/**
 * Answers the signed media paths from the media folder: stored files with byte ranges and validators,
 * and the live playlists made at request time. Knows nothing of the HTTP server that carries it.
 */
export class MediaLibrary {
  private readonly loops = new Map<string, Promise<LiveLoop | null>>();

  constructor(
    private readonly mediaDir: string,
    private readonly signer: MediaUrlSigner,
  ) {}

  async respond(request: MediaRequest, now: number): Promise<MediaResponse> {
    const verdict = this.signer.verify(request.pathname, now);
    if (!verdict.ok) return REFUSED;
    const { segments, expiresAt } = verdict.path;
    const [kind, asset, ...rest] = segments;
    const maxAge = Math.max(0, Math.min(MAX_FILE_CACHE_S, Math.floor((expiresAt - now) / 1000)));
    if (kind === 'live') return this.live(request, asset, rest, now, maxAge);
    if (kind === 'vod') return this.file(request, join(this.mediaDir, ...segments), maxAge);
    return NOT_FOUND;
  }

  private async live(
    request: MediaRequest,
    asset: string,
    rest: string[],
    now: number,
    maxAge: number,
  ): Promise<MediaResponse> {
    const loop = await this.loop(asset);
    if (!loop || rest.length !== 1) return NOT_FOUND;
    const [file] = rest;
    if (file === LIVE_PLAYLIST) {
      const text = loop.playlist(now, (sequence) => `${sequence}.ts`);
      return {
        status: 200,
        headers: {
          'Content-Type': CONTENT_TYPES['.m3u8'],
          'Content-Length': String(Buffer.byteLength(text)),
          // The window moves with every segment: a cached copy would hold the player back.
          'Cache-Control': 'no-cache',
        },
        body: request.method === 'HEAD' ? { kind: 'none' } : { kind: 'text', text },
      };
    }
    const archive = parseLoopArchiveFile(file);
    if (archive) {
      // The signature covers the asset, not the file: a window is only served as an archive could hold it.
      if (
        archive.end > now ||
        archive.start < now - LOOP_ARCHIVE_MAX_DAYS * DAY_MS ||
        archive.end - archive.start > LOOP_ARCHIVE_MAX_MS
      )
        return NOT_FOUND;
      const text = loop.archivePlaylist(archive.start, archive.end, (sequence) => `${sequence}.ts`);
      return {
        status: 200,
        headers: {
          'Content-Type': CONTENT_TYPES['.m3u8'],
          'Content-Length': String(Buffer.byteLength(text)),
          'Cache-Control': `private, max-age=${maxAge}`,
        },
        body: request.method === 'HEAD' ? { kind: 'none' } : { kind: 'text', text },
      };
    }
    const segment = LIVE_SEGMENT.exec(file);
    if (!segment) return NOT_FOUND;
    return this.file(request, join(this.mediaDir, 'live', asset, loop.fileOf(Number(segment[1]))), maxAge);
  }

  /** The loop of a live asset, read once (requests that arrive meanwhile share the reading); null for a folder without one. */
  private loop(asset: string): Promise<LiveLoop | null> {
    let loop = this.loops.get(asset);
    if (loop === undefined) {
      loop = readFile(join(this.mediaDir, 'live', asset, LOOP_PLAYLIST), 'utf8').then(
        (text) => new LiveLoop(parseLoopPlaylist(text), LIVE_WINDOW_SEGMENTS),
        () => null,
      );
      this.loops.set(asset, loop);
    }
    return loop;
  }

  private async file(request: MediaRequest, path: string, maxAge: number): Promise<MediaResponse> {
    const type = CONTENT_TYPES[extname(path)];
    const stats = type ? await fileAt(path) : null;
    if (!type || !stats) return NOT_FOUND;
    const etag = `"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}"`;
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Accept-Ranges': 'bytes',
      ETag: etag,
      'Last-Modified': stats.mtime.toUTCString(),
      // Private: the address carries a viewer's signature, and no shared cache should keep it.
      'Cache-Control': `private, max-age=${maxAge}`,
    };
    if (request.ifNoneMatch !== undefined && request.ifNoneMatch.split(/\s*,\s*/).includes(etag)) {
      return { status: 304, headers, body: { kind: 'none' } };
    }
    const range = parseByteRange(request.range, stats.size);
    if (range === 'unsatisfiable') {
      return {
        status: 416,
        headers: { ...headers, 'Content-Range': `bytes */${stats.size}`, 'Content-Length': '0' },
        body: { kind: 'none' },
      };
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? stats.size - 1;
    headers['Content-Length'] = String(Math.max(0, end - start + 1));
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${stats.size}`;
    return {
      status: range ? 206 : 200,
      headers,
      body:
        request.method === 'HEAD' || stats.size === 0 ? { kind: 'none' } : { kind: 'file', path, start, end },
    };
  }
}
