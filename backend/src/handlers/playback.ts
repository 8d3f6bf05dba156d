import type { ItemKind, LineHolderDetails, LineTakenOver, PlaybackAccess } from '@kavelio/contract';
import { checkCatchup } from '../catalogue/archive';
import {
  fillPanelTemplate,
  splitMediaPath,
  type ItemMedia,
  type PanelCredentials,
} from '../catalogue/itemMedia';
import type { CatalogueSource, ChannelArchive } from '../catalogue/source';
import { CallableError, type Access, type Caller, type HandlersOf } from '../core/callable';
import { BUSY_MESSAGE_TIME_ZONE, PLAYBACK_URL_TTL_MS } from '../limits';
import { linesBusyMessage } from '../playback/busyMessage';
import type { LineHolder, PlaybackLines } from '../stores/playbackLines';

import { loopArchiveFile, operatorArchiveUrl, type ArchiveWindow } from '../playback/catchupUrls';
import type { MediaUrlSigning } from '../playback/mediaUrls';
import { playbackLink, relayFileName, type UpstreamMediaMode } from '../playback/playbackLink';
import type { PlaybackDevices } from '../playback/playbackDevices';

export interface PlaybackDeps {
  source: CatalogueSource;
  lines: PlaybackLines;
  devices: PlaybackDevices;
  signer: MediaUrlSigning;
  /** Where the signed links lead: the backend's public URL (or the media's), without a trailing slash. */
  publicUrl: string;
  /** Upstream media through the relay (the default) or handed out as it is. */
  upstreamMedia?: UpstreamMediaMode;
  /** The panel account that fills the panel's media templates, read when needed; null when there is none. */
  panelCredentials?: () => PanelCredentials | null;
  /** Tells a device whose line "Lire ici" ended, through the account's document it listens to. */
  notifyLineTaken?: (uid: string, taken: LineTakenOver) => Promise<void>;
  now?: () => number;
}

const ARCHIVE_UNAVAILABLE = 'Le replay de cette chaîne est indisponible pour le moment.';
const ABSOLUTE_URL = /^https?:\/\//i;

/** Playback needs a real account: an anonymous one is asked to sign in first. */
const PLAYBACK: Access = {
  signIn: 'Vous devez être connecté pour regarder ce contenu.',
  realAccount: 'Connectez-vous ou créez un compte pour regarder ce contenu.',
};

function itemExists(source: CatalogueSource, kind: ItemKind, id: string): boolean {
  if (kind === 'movie') return source.film(id) !== undefined;
  if (kind === 'live') return source.liveChannel(id) !== undefined;
  return source.episode(id) !== undefined;
}

const NO_STREAM = 'Ce programme n’a pas de flux.';
const NOT_PLAYABLE_HERE = 'Ce programme ne peut pas être lu sur ce service pour le moment.';

/** `getPlaybackUrl` and `sendPlaybackHeartbeat`: signed media URLs, leased per account and device. */
export function createPlaybackFunctions(
  deps: PlaybackDeps,
): HandlersOf<'getPlaybackUrl' | 'releasePlaybackLine' | 'sendPlaybackHeartbeat'> {
  const { source, lines, devices, signer, publicUrl } = deps;
  const now = deps.now ?? Date.now;

  /** The device the backend knows the caller by, when its session was registered for one. */
  async function sessionDevice(uid: string, caller: Caller): Promise<string | null> {
    return caller.sessionId === null ? null : devices.deviceForSession(uid, caller.sessionId);
  }

  /** The registered name where the device is registered, else the name it gave; its latest use. */
  async function describeHolders(uid: string, holders: LineHolder[]): Promise<LineHolderDetails[]> {
    return Promise.all(
      holders.map(async (holder) => {
        const known = await devices.find(uid, holder.deviceId);
        return {
          deviceName: known?.deviceName || holder.deviceName,
          lastSeenAt: Math.max(known?.lastSeenAt ?? 0, holder.renewedAt),
        };
      }),
    );
  }

  /**
   * Where an aired programme plays: the operator's archive for a channel streamed from elsewhere, else
   * the archive this backend cuts from the channel's loop, signed as its live playlist is. A programme
   * still on air plays from its start up to now.
   */
  function archiveUrl(
    channelId: string,
    archive: ChannelArchive,
    media: ItemMedia,
    programme: ArchiveWindow,
    at: number,
    expiresAt: number,
  ): string {
    const window = { start: programme.start, end: Math.min(programme.end, at) };
    if (archive.url !== undefined && ABSOLUTE_URL.test(archive.url)) {
      const address = operatorArchiveUrl(archive, window, at);
      const filled = address && fillPanelTemplate(address, deps.panelCredentials?.() ?? null);
      if (!filled) throw new CallableError('UNAVAILABLE', ARCHIVE_UNAVAILABLE);
      // The operator's archive is upstream media like the channel itself: relayed unless told otherwise.
      if ((deps.upstreamMedia ?? 'relay') === 'direct') return filled;
      if (!signer.relayAddress)
        throw new CallableError('FAILED_PRECONDITION', NOT_PLAYABLE_HERE, { reason: 'no-relay' });
      return publicUrl + signer.relayAddress('live', channelId, filled, relayFileName(filled), expiresAt);
    }
    // The channel's own loop, whose folder the archive playlist is cut in.
    const loop = splitMediaPath(media.url);
    if (!loop) throw new CallableError('UNAVAILABLE', ARCHIVE_UNAVAILABLE);
    return publicUrl + signer.sign(loop.folder, loopArchiveFile(window), expiresAt);
  }

  return {
    getPlaybackUrl: {
      access: PLAYBACK,
      async run(request, caller) {
        const { uid } = caller;
        const { catchup } = request;
        if (catchup && request.kind !== 'live') {
          throw new CallableError('INVALID_ARGUMENT', 'Seules les chaînes proposent le replay.');
        }
        if (!itemExists(source, request.kind, request.id)) {
          throw new CallableError('NOT_FOUND', 'Ce contenu est introuvable.');
        }
        const media = source.media(request.kind, request.id);
        if (media === undefined) throw new CallableError('NOT_FOUND', NO_STREAM);
        const at = now();
        const expiresAt = at + PLAYBACK_URL_TTL_MS;
        // Made before a line is taken, so that a stream this backend cannot hand out holds none.
        let url: string;
        let access: PlaybackAccess | undefined;
        if (catchup) {
          const verdict = checkCatchup(source.archive(request.id), catchup, at);
          if (!verdict.ok) throw new CallableError('FAILED_PRECONDITION', verdict.message);
          url = archiveUrl(request.id, verdict.archive, media, catchup, at, expiresAt);
        } else {
          const link = playbackLink(request.kind, request.id, media, expiresAt, {
            signer,
            publicUrl,
            upstreamMedia: deps.upstreamMedia ?? 'relay',
            panelCredentials: deps.panelCredentials?.() ?? null,
          });
          if (!link.ok)
            throw new CallableError(
              link.reason === 'unplayable' ? 'NOT_FOUND' : 'FAILED_PRECONDITION',
              link.reason === 'unplayable' ? NO_STREAM : NOT_PLAYABLE_HERE,
              { reason: link.reason },
            );
          url = link.url;
          access = link.access;
        }
        // A device registered with this session keeps its one line whatever identifier a request names.
        const deviceId = (await sessionDevice(uid, caller)) ?? request.deviceId;
        await devices.touch(uid, deviceId, at);
        const claim = await lines.claim(
          { uid, deviceId, deviceName: request.deviceName, itemKey: `${request.kind}:${request.id}` },
          at,
          request.takeOver === true,
        );
        if (!claim.ok) {
          const holders = await describeHolders(uid, claim.holders);
          throw new CallableError('UNAVAILABLE', linesBusyMessage(holders, BUSY_MESSAGE_TIME_ZONE), {
            devices: holders.map((holder) => holder.deviceName),
            holders,
          });
        }
        if (claim.displaced) {
          // The other player learns it from its account's document; a failure to tell it only leaves
          // it playing until its media address expires.
          await deps.notifyLineTaken?.(uid, { deviceId: claim.displaced.deviceId, at }).catch(() => {});
        }
        return { url, expiresAt, ...(access ? { access } : {}) };
      },
    },

    /** Frees the caller's line when its player closes, rather than at the end of the lease. */
    releasePlaybackLine: {
      access: PLAYBACK,
      async run({ deviceId }, caller) {
        await lines.release(caller.uid, (await sessionDevice(caller.uid, caller)) ?? deviceId);
        return { ok: true };
      },
    },

    sendPlaybackHeartbeat: {
      access: PLAYBACK,
      async run(_request, caller) {
        const { uid } = caller;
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
    },
  };
}
