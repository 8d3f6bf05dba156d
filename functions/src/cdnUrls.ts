import { createHmac } from 'node:crypto';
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

  sign(folder: string, file: string, expiresAt: number): string {
    const prefix = `${this.baseUrl}/${folder}/`;
    const policy = [
      `URLPrefix=${urlSafeBase64(Buffer.from(prefix, 'utf8'))}`,
      `Expires=${Math.floor(expiresAt / 1000)}`,
      `KeyName=${this.keyName}`,
    ].join('&');
    const signature = urlSafeBase64(createHmac('sha1', this.key).update(policy).digest());
    return `/${folder}/${file}?${policy}&Signature=${signature}`;
  }
}
