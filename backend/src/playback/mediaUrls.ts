import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ItemKind, PlaybackAccess } from '@kavelio/contract';
import { RelayRefs } from './relayRefs';

/** Where signed media paths start; the posters live beside them, unsigned. */
export const SIGNED_MEDIA_PREFIX = '/media/play/';

/** Where the relay of upstream media answers, under a signature of the item's playback. */
export const RELAY_MEDIA_PREFIX = '/media/relay/';

/** The relay's ref of a playback whose entry is another address than the item's own (an archive). */
export const RELAY_SEALED_ENTRY = 'e';

const SIGNATURE_BYTES = 24;
const EXPIRY = /^[1-9]\d{0,11}$/;
const SIGNATURE = /^[A-Za-z0-9_-]{32}$/;
/** A folder or file name under a media asset: no dots of its own, no separators, no escapes. */
const NAME = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$/;
/** Folders a signed prefix may hold: the verifier tries each depth, so it stays small. */
const MAX_FOLDER_DEPTH = 8;
const ITEM_KINDS: ReadonlySet<string> = new Set<ItemKind>(['movie', 'series', 'live']);

/** The media URL key, derived from the token-signing key so that no second secret needs keeping. */
export function deriveMediaKey(signingKey: Buffer): Buffer {
  return createHmac('sha256', signingKey).update('kavelio media URLs').digest();
}

export interface SignedPath {
  /** Folders and file below the signed prefix, such as ["vod", "film", "fr", "seg_000.ts"]. */
  segments: string[];
  expiresAt: number;
}

export type MediaPathVerdict =
  { ok: true; path: SignedPath } | { ok: false; reason: 'unsigned' | 'malformed' | 'tampered' | 'expired' };

/** A relayed playback: the item whose catalogue media it opens, and what follows the signature. */
export interface RelayPath {
  kind: ItemKind;
  id: string;
  /** The signature, which binds what the relay hands out within this playback. */
  signature: string;
  /** The path after the item, undecoded: which playlist or segment of the playback is asked for. */
  rest: string[];
  expiresAt: number;
}

export type RelayPathVerdict =
  { ok: true; path: RelayPath } | { ok: false; reason: 'unsigned' | 'malformed' | 'tampered' | 'expired' };

/** What the playback functions ask of a URL signer. */
export interface MediaUrlSigning {
  /** The signed link of `file` inside `folder` ("vod/film"), relative to the media's base URL. */
  sign(folder: string, file: string, expiresAt: number): string;
  /**
   * The link of an item's upstream media through the backend's relay, relative to the media's base
   * URL; absent where no relay serves the media (a CDN).
   */
  relay?(kind: ItemKind, id: string, file: string, expiresAt: number): string;
  /**
   * The link of `url`, an upstream address made for this playback (an aired programme in the operator's
   * archive), through the relay, sealed so that the player can neither read nor change it.
   */
  relayAddress?(kind: ItemKind, id: string, url: string, name: string, expiresAt: number): string;
  /**
   * What the player must add to every request below `folder`, for a scheme whose signature the
   * playlists do not carry along; absent where the links of the playlists are enough (a signed path).
   */
  access?(folder: string, expiresAt: number): PlaybackAccess;
}

/**
 * Playback URLs as paths: "/media/play/{expiry s}/{signature}/{folder…}/{file…}". The signature covers
 * the expiry and the asset's folder, so the playlists and segments below it are reached with the
 * relative links of the playlists, and nothing outside it is. Relayed playbacks are
 * "/media/relay/{expiry s}/{signature}/{kind}/{id}/…", signed for the item.
 */
export class MediaUrlSigner implements MediaUrlSigning {
  private readonly refs: RelayRefs;

  constructor(private readonly key: Buffer) {
    this.refs = new RelayRefs(key);
  }

  private signature(text: string): Buffer {
    return createHmac('sha256', this.key).update(text).digest().subarray(0, SIGNATURE_BYTES);
  }

  /** The signed path of `file` inside `folder`, valid until `expiresAt` (ms, rounded down to s). */
  sign(folder: string, file: string, expiresAt: number): string {
    const expiry = String(Math.floor(expiresAt / 1000));
    const prefix = `${folder}/`;
    const signature = this.signature(`${expiry}\n${prefix}`).toString('base64url');
    return `${SIGNED_MEDIA_PREFIX}${expiry}/${signature}/${prefix}${file}`;
  }

  relay(kind: ItemKind, id: string, file: string, expiresAt: number): string {
    const expiry = String(Math.floor(expiresAt / 1000));
    const signature = this.signature(`relay\n${expiry}\n${kind}\n${id}`).toString('base64url');
    return `${RELAY_MEDIA_PREFIX}${expiry}/${signature}/${kind}/${encodeURIComponent(id)}/${file}`;
  }

  relayAddress(kind: ItemKind, id: string, url: string, name: string, expiresAt: number): string {
    const link = this.relay(kind, id, '', expiresAt);
    const signature = link.slice(RELAY_MEDIA_PREFIX.length).split('/')[1];
    return `${link}${RELAY_SEALED_ENTRY}/${this.refs.sealEntry(url, signature)}/${name}`;
  }

  private matches(given: string, expected: Buffer): boolean {
    const bytes = Buffer.from(given, 'base64url');
    return bytes.length === expected.length && timingSafeEqual(bytes, expected);
  }

  /** Checks a request path (as sent, undecoded) at `now`. */
  verify(pathname: string, now: number): MediaPathVerdict {
    if (!pathname.startsWith(SIGNED_MEDIA_PREFIX)) return { ok: false, reason: 'unsigned' };
    const [expiry, signature, ...segments] = pathname.slice(SIGNED_MEDIA_PREFIX.length).split('/');
    if (
      expiry === undefined ||
      signature === undefined ||
      !EXPIRY.test(expiry) ||
      !SIGNATURE.test(signature) ||
      segments.length < 2 ||
      !segments.every((segment) => NAME.test(segment))
    ) {
      return { ok: false, reason: 'malformed' };
    }
    const depths = Math.min(segments.length - 1, MAX_FOLDER_DEPTH);
    let signed = false;
    for (let depth = 1; depth <= depths && !signed; depth += 1) {
      const prefix = `${segments.slice(0, depth).join('/')}/`;
      signed = this.matches(signature, this.signature(`${expiry}\n${prefix}`));
    }
    if (!signed) return { ok: false, reason: 'tampered' };
    const expiresAt = Number(expiry) * 1000;
    if (now >= expiresAt) return { ok: false, reason: 'expired' };
    return { ok: true, path: { segments, expiresAt } };
  }

  /** Checks a relay path (as sent, undecoded) at `now`. */
  verifyRelay(pathname: string, now: number): RelayPathVerdict {
    if (!pathname.startsWith(RELAY_MEDIA_PREFIX)) return { ok: false, reason: 'unsigned' };
    const [expiry, signature, kind, encodedId, ...rest] = pathname
      .slice(RELAY_MEDIA_PREFIX.length)
      .split('/');
    let id: string;
    try {
      id = decodeURIComponent(encodedId ?? '');
    } catch {
      return { ok: false, reason: 'malformed' };
    }
    if (
      expiry === undefined ||
      signature === undefined ||
      kind === undefined ||
      !EXPIRY.test(expiry) ||
      !SIGNATURE.test(signature) ||
      !ITEM_KINDS.has(kind) ||
      id === '' ||
      rest.length === 0
    ) {
      return { ok: false, reason: 'malformed' };
    }
    if (!this.matches(signature, this.signature(`relay\n${expiry}\n${kind}\n${id}`)))
      return { ok: false, reason: 'tampered' };
    const expiresAt = Number(expiry) * 1000;
    if (now >= expiresAt) return { ok: false, reason: 'expired' };
    return { ok: true, path: { kind: kind as ItemKind, id, signature, rest, expiresAt } };
  }
}
