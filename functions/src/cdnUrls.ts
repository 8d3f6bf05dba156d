import { createHmac } from 'node:crypto';
import type { PlaybackAccess } from '@kavelio/contract';
import type { MediaUrlSigning } from '@kavelio/backend';

/** Base64 with the URL-safe alphabet and its padding kept, as the CDN's signed URLs write it. */
function urlSafeBase64(bytes: Buffer): string {
  return bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * Cloud CDN signed URLs for a URL prefix: `URLPrefix`, `Expires` (seconds), `KeyName` and `Signature`,
 * an HMAC-SHA1 under the CDN's key of everything before it. The prefix is the asset's folder, so one
 * signature covers the playlists and segments below it.
 */
export class CdnUrlSigner implements MediaUrlSigning {
  private readonly key: Buffer;

  /** `key` as the CDN hands it out: 16 bytes in URL-safe base64. */
  constructor(
    private readonly baseUrl: string,
    private readonly keyName: string,
    key: string,
  ) {
    this.key = Buffer.from(key.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
    if (this.key.length !== 16) throw new Error('The CDN signing key must be 16 bytes in URL-safe base64');
  }

  /** The signed policy of a folder, in the URL form (`&`) or the cookie form (`:`). */
  private policy(folder: string, expiresAt: number, separator: '&' | ':'): string {
    const fields = [
      `URLPrefix=${urlSafeBase64(Buffer.from(`${this.baseUrl}/${folder}/`, 'utf8'))}`,
      `Expires=${Math.floor(expiresAt / 1000)}`,
      `KeyName=${this.keyName}`,
    ].join(separator);
    const signature = urlSafeBase64(createHmac('sha1', this.key).update(fields).digest());
    return `${fields}${separator}Signature=${signature}`;
  }

  sign(folder: string, file: string, expiresAt: number): string {
    return `/${folder}/${file}?${this.policy(folder, expiresAt, '&')}`;
  }

  /**
   * The same prefix and expiry for every request of the playback: the URL query for the web player,
   * which adds it to each request, and the CDN's signed cookie for Android, sent as a header on each.
   */
  access(folder: string, expiresAt: number): PlaybackAccess {
    return {
      prefix: `${this.baseUrl}/${folder}/`,
      query: this.policy(folder, expiresAt, '&'),
      headers: { Cookie: `Cloud-CDN-Cookie=${this.policy(folder, expiresAt, ':')}` },
    };
  }
}
