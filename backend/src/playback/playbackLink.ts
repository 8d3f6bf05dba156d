import type { ItemKind, PlaybackAccess } from '@kavelio/contract';
import {
  fillPanelTemplate,
  isPanelTemplate,
  isUpstreamMedia,
  splitMediaPath,
  type ItemMedia,
  type PanelCredentials,
} from '../catalogue/itemMedia';
import type { MediaUrlSigning } from './mediaUrls';

/** How an upstream address reaches the player: through the backend's relay, or handed out as it is. */
export type UpstreamMediaMode = 'relay' | 'direct';

export interface PlaybackLinkOptions {
  signer: MediaUrlSigning;
  /** The media's base URL, without a trailing slash. */
  publicUrl: string;
  upstreamMedia: UpstreamMediaMode;
  panelCredentials: PanelCredentials | null;
}

export type PlaybackLink =
  | { ok: true; url: string; access?: PlaybackAccess }
  | { ok: false; reason: 'no-credentials' | 'no-relay' | 'unplayable' };

/** The relay's name for the entry of a playback: "0", then the upstream file's name for the player's eyes. */
export const RELAY_ENTRY = '0';

const FILE_NAME = /^[A-Za-z0-9_-]{1,64}(\.[A-Za-z0-9]{1,8})?$/;

/** The last segment of an upstream URL when it is a plain file name (players read the extension), else "media". */
export function relayFileName(url: string): string {
  let last = '';
  try {
    last = new URL(url).pathname.split('/').pop() ?? '';
  } catch {
    // The catalogue checked the URL; a bad one just gets the neutral name.
  }
  return FILE_NAME.test(last) ? last : 'media';
}

/** Where the player opens an item's media: its signed path, the relay, or the upstream URL itself. */
export function playbackLink(
  kind: ItemKind,
  id: string,
  media: ItemMedia,
  expiresAt: number,
  options: PlaybackLinkOptions,
): PlaybackLink {
  const { signer, publicUrl } = options;
  if (!isUpstreamMedia(media.url)) {
    const path = splitMediaPath(media.url);
    if (path === null) return { ok: false, reason: 'unplayable' };
    const url = publicUrl + signer.sign(path.folder, path.file, expiresAt);
    const access = signer.access?.(path.folder, expiresAt);
    return access ? { ok: true, url, access } : { ok: true, url };
  }
  if (isPanelTemplate(media.url) && options.panelCredentials === null)
    return { ok: false, reason: 'no-credentials' };
  if (options.upstreamMedia === 'direct') {
    const url = fillPanelTemplate(media.url, options.panelCredentials);
    return url === null ? { ok: false, reason: 'no-credentials' } : { ok: true, url };
  }
  if (!signer.relay) return { ok: false, reason: 'no-relay' };
  const file = `${RELAY_ENTRY}/${relayFileName(media.url)}`;
  return { ok: true, url: publicUrl + signer.relay(kind, id, file, expiresAt) };
}
