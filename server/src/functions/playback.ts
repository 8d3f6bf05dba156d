import type { FunctionName, ItemKind, PlaybackReply } from '@kavelio/contract';
import type { CatalogueSource } from '../catalogue';
import { MEDIA_ASSETS } from '../catalogue/links';
import { readNoData } from '../catalogue/requestFields';
import { CallableError, type Caller, type Handler } from '../core/callable';
import { PLAYBACK_URL_TTL_MS } from '../limits';
import { linesBusyMessage } from '../playback/busyMessage';
import type { PlaybackLines } from '../playback/lineStore';
import { entryFileOf } from '../playback/mediaLibrary';
import type { MediaUrlSigning } from '../playback/mediaUrls';
import type { PlaybackDevices } from '../playback/playbackDevices';
import { readPlaybackRequest } from '../playback/requestFields';

export interface PlaybackDeps {
  source: CatalogueSource;
  lines: PlaybackLines;
  devices: PlaybackDevices;
  signer: MediaUrlSigning;
  /** Where the signed links lead: the backend's public URL (or the media's), without a trailing slash. */
  publicUrl: string;
  now?: () => number;
}

/** Playback needs a real account: an anonymous one is asked to sign in first. */
function requireRealAccount(caller: Caller): string {
  if (caller.uid === null) {
    throw new CallableError('UNAUTHENTICATED', 'Vous devez être connecté pour regarder ce contenu.');
  }
  if (caller.anonymous) {
    throw new CallableError(
      'PERMISSION_DENIED',
      'Connectez-vous ou créez un compte pour regarder ce contenu.',
    );
  }
  return caller.uid;
}

function itemExists(source: CatalogueSource, kind: ItemKind, id: string): boolean {
  if (kind === 'movie') return source.film(id) !== undefined;
  if (kind === 'live') return source.liveChannel(id) !== undefined;
  return source.episode(id) !== undefined;
}

/** `getPlaybackUrl` and `sendPlaybackHeartbeat`: signed media URLs, leased per account and device. */
export function createPlaybackFunctions(deps: PlaybackDeps): Partial<Record<FunctionName, Handler>> {
  const { source, lines, devices, signer, publicUrl } = deps;
  const now = deps.now ?? Date.now;

  /** The device the backend knows the caller by, when its session was registered for one. */
  async function sessionDevice(uid: string, caller: Caller): Promise<string | null> {
    return caller.sessionId === null ? null : devices.deviceForSession(uid, caller.sessionId);
  }

  async function holderNames(uid: string, holders: { deviceId: string; deviceName: string }[]) {
    return Promise.all(
      holders.map(
        async (holder) => (await devices.find(uid, holder.deviceId))?.deviceName || holder.deviceName,
      ),
    );
  }

  return {
    async getPlaybackUrl(data, caller): Promise<PlaybackReply> {
      const uid = requireRealAccount(caller);
      const request = readPlaybackRequest(data);
      if (!itemExists(source, request.kind, request.id)) {
        throw new CallableError('NOT_FOUND', 'Ce contenu est introuvable.');
      }
      const at = now();
      // A device registered with this session keeps its one line whatever identifier a request names.
      const deviceId = (await sessionDevice(uid, caller)) ?? request.deviceId;
      await devices.touch(uid, deviceId, at);
      const claim = await lines.claim(
        { uid, deviceId, deviceName: request.deviceName, itemKey: `${request.kind}:${request.id}` },
        at,
      );
      if (!claim.ok) {
        const names = await holderNames(uid, claim.holders);
        throw new CallableError('UNAVAILABLE', linesBusyMessage(names), { devices: names });
      }
      const asset = MEDIA_ASSETS[request.kind];
      const expiresAt = at + PLAYBACK_URL_TTL_MS;
      return { url: publicUrl + signer.sign(asset, entryFileOf(asset), expiresAt), expiresAt };
    },

    async sendPlaybackHeartbeat(data, caller) {
      const uid = requireRealAccount(caller);
      readNoData(data);
      const at = now();
      const deviceId = await sessionDevice(uid, caller);
      if (deviceId === null) {
        await lines.renewAccount(uid, at);
      } else {
        await lines.renewDevice(uid, deviceId, at);
        await devices.touch(uid, deviceId, at);
      }
      return { ok: true };
    },
  };
}
