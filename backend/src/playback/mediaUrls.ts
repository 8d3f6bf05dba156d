import { createHmac, timingSafeEqual } from 'node:crypto';
import type { MediaAsset } from '../catalogue/links';

/** Where signed media paths start; the posters live beside them, unsigned. */
export const SIGNED_MEDIA_PREFIX = '/media/play/';

const SIGNATURE_BYTES = 24;
const EXPIRY = /^[1-9]\d{0,11}$/;
const SIGNATURE = /^[A-Za-z0-9_-]{32}$/;
/** A folder or file name under a media asset: no dots of its own, no separators, no escapes. */
const NAME = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$/;

/** The media URL key, derived from the token-signing key so that no second secret needs keeping. */
export function deriveMediaKey(signingKey: Buffer): Buffer {
  return createHmac('sha256', signingKey).update('kavelio media URLs').digest();
}

export interface SignedPath {
  /** Asset folder and file below it, such as ["vod", "film", "fr", "seg_000.ts"]. */
  segments: string[];
  expiresAt: number;
}

export type MediaPathVerdict =
  { ok: true; path: SignedPath } | { ok: false; reason: 'unsigned' | 'malformed' | 'tampered' | 'expired' };

/** What the playback functions ask of a URL signer: a link to a file of an asset, good until a time. */
export interface MediaUrlSigning {
  /** The signed link of `file` inside `asset`, relative to the media's base URL. */
  sign(asset: MediaAsset, file: string, expiresAt: number): string;
}

/**
 * Playback URLs as paths: "/media/play/{expiry s}/{signature}/{kind}/{asset}/{file…}". The signature
 * covers the expiry and the asset folder "{kind}/{asset}/", so the playlists and segments below it are
 * reached with the relative links of the playlists, and nothing outside it is.
 */
export class MediaUrlSigner implements MediaUrlSigning {
  constructor(private readonly key: Buffer) {}

  private signature(expirySeconds: string, prefix: string): Buffer {
    return createHmac('sha256', this.key)
      .update(`${expirySeconds}\n${prefix}`)
      .digest()
      .subarray(0, SIGNATURE_BYTES);
  }

  /** The signed path of `file` inside `asset` ("vod/film"), valid until `expiresAt` (ms, rounded down to s). */
  sign(asset: MediaAsset, file: string, expiresAt: number): string {
    const expiry = String(Math.floor(expiresAt / 1000));
    const prefix = `${asset}/`;
    const signature = this.signature(expiry, prefix).toString('base64url');
    return `${SIGNED_MEDIA_PREFIX}${expiry}/${signature}/${prefix}${file}`;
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
      segments.length < 3 ||
      !segments.every((segment) => NAME.test(segment))
    ) {
      return { ok: false, reason: 'malformed' };
    }
    const expected = this.signature(expiry, `${segments[0]}/${segments[1]}/`);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, reason: 'tampered' };
    }
    const expiresAt = Number(expiry) * 1000;
    if (now >= expiresAt) return { ok: false, reason: 'expired' };
    return { ok: true, path: { segments, expiresAt } };
  }
}
