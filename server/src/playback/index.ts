import type { FastifyPluginAsync } from 'fastify';
import { PLAYBACK_LEASE_MS } from '@kavelio/contract';
import type { ServerConfig } from '../config';
import type { Db } from '../storage/database';
import { loadSigningKey } from '../storage/signingKey';
import type { PlaybackLines } from '@kavelio/backend';
import { SqlitePlaybackLines } from './lineStore';
import { MediaLibrary } from './mediaLibrary';
import { deriveMediaKey, MediaUrlSigner } from '@kavelio/backend';
import { playbackRoutes } from './playbackRoutes';

export interface PlaybackParts {
  lines: PlaybackLines;
  signer: MediaUrlSigner;
  routes: FastifyPluginAsync[];
}

/** The playback lines over the backend's database, the media URL signer and the route of the signed media. */
export function createPlayback(
  config: Pick<ServerConfig, 'dataDir' | 'mediaDir' | 'playbackLines'>,
  db: Db,
): PlaybackParts {
  const signer = new MediaUrlSigner(deriveMediaKey(loadSigningKey(config.dataDir)));
  return {
    lines: new SqlitePlaybackLines(db, config.playbackLines, PLAYBACK_LEASE_MS),
    signer,
    routes: [playbackRoutes(new MediaLibrary(config.mediaDir, signer))],
  };
}
