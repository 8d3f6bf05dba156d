import type { FastifyPluginAsync } from 'fastify';
import { PLAYBACK_LEASE_MS } from '@kavelio/contract';
import type { ServerConfig } from '../config';
import type { Db } from '../storage/database';
import { loadSigningKey } from '../storage/signingKey';
import type { CatalogueSource, PlaybackLines } from '@kavelio/backend';
import { RELAY_LIMITS } from '../limits';
import { relayRoute } from '../relay/relayRoute';
import { SqlitePlaybackLines } from './lineStore';
import { MediaLibrary } from './mediaLibrary';
import { deriveMediaKey, MediaUrlSigner, RelayRefs } from '@kavelio/backend';
import { playbackRoutes } from './playbackRoutes';

export interface PlaybackParts {
  lines: PlaybackLines;
  signer: MediaUrlSigner;
  routes: FastifyPluginAsync[];
}

/**
 * The playback lines over the backend's database, the media URL signer, the route of the signed media
 * and the relay of the catalogue's upstream media.
 */
export function createPlayback(
  config: Pick<
    ServerConfig,
    'dataDir' | 'mediaDir' | 'playbackLines' | 'relayAllowPrivate' | 'panelCredentials'
  >,
  db: Db,
  source: CatalogueSource,
): PlaybackParts {
  const mediaKey = deriveMediaKey(loadSigningKey(config.dataDir));
  const signer = new MediaUrlSigner(mediaKey);
  return {
    lines: new SqlitePlaybackLines(db, config.playbackLines, PLAYBACK_LEASE_MS),
    signer,
    routes: [
      playbackRoutes(new MediaLibrary(config.mediaDir, signer)),
      relayRoute({
        source,
        signer,
        refs: new RelayRefs(mediaKey),
        allowPrivate: config.relayAllowPrivate,
        panelCredentials: config.panelCredentials,
        limits: RELAY_LIMITS,
      }),
    ],
  };
}
