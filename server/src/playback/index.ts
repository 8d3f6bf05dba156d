import type { FastifyPluginAsync } from 'fastify';
import { PLAYBACK_LEASE_MS, type FunctionName } from '@kavelio/contract';
import type { CatalogueSource } from '../catalogue';
import type { ServerConfig } from '../config';
import { createPlaybackFunctions } from '../functions/playback';
import type { Handler } from '../functions/types';
import type { Db } from '../storage/database';
import { loadSigningKey } from '../storage/signingKey';
import { SqlitePlaybackLines } from './lineStore';
import { MediaLibrary } from './mediaLibrary';
import { deriveMediaKey, MediaUrlSigner } from './mediaUrls';
import type { PlaybackDevices } from './playbackDevices';
import { playbackRoutes } from './playbackRoutes';

export interface PlaybackParts {
  functions: Partial<Record<FunctionName, Handler>>;
  routes: FastifyPluginAsync[];
}

/** Playback URLs, lines and heartbeat over the backend's database, and the route of the signed media. */
export function createPlayback(
  config: Pick<ServerConfig, 'dataDir' | 'mediaDir' | 'playbackLines' | 'publicUrl'>,
  db: Db,
  source: CatalogueSource,
  devices: PlaybackDevices,
): PlaybackParts {
  const signer = new MediaUrlSigner(deriveMediaKey(loadSigningKey(config.dataDir)));
  return {
    functions: createPlaybackFunctions({
      source,
      devices,
      signer,
      lines: new SqlitePlaybackLines(db, config.playbackLines, PLAYBACK_LEASE_MS),
      publicUrl: config.publicUrl,
    }),
    routes: [playbackRoutes(new MediaLibrary(config.mediaDir, signer))],
  };
}
