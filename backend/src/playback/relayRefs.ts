import { createCipheriv, createDecipheriv, createHmac } from 'node:crypto';

const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * What a relayed playlist names, sealed into the links the relay writes in its place: AES-256-GCM
 * under a key of the relay's, bound to the playback's signature. A viewer can neither read the
 * upstream address (a panel's may hold its account) nor name another one, nor carry a link of one
 * playback into another. The nonce is derived from the address and the playback (a synthetic IV), so
 * a live playlist asked for again names its segments by the same links, which caches can keep.
 *
 * A playback's own entry (a channel's archive) is sealed under another context than what its playlists
 * name, so that a segment's link cannot be replayed as an entry, which the relay streams without a cap.
 */
export class RelayRefs {
  private readonly key: Buffer;
  private readonly nonceKey: Buffer;

  constructor(mediaKey: Buffer) {
    this.key = createHmac('sha256', mediaKey).update('kavelio relay links').digest();
    this.nonceKey = createHmac('sha256', mediaKey).update('kavelio relay link nonces').digest();
  }

  seal(url: string, signature: string): string {
    return this.sealFor(url, signature);
  }

  /** The address a link names, or null for one this relay did not write for this playback. */
  open(ref: string, signature: string): string | null {
    return this.openFor(ref, signature);
  }

  /** The entry of a playback that is not the item's own media: an aired programme in the archive. */
  sealEntry(url: string, signature: string): string {
    return this.sealFor(url, `entry\n${signature}`);
  }

  openEntry(ref: string, signature: string): string | null {
    return this.openFor(ref, `entry\n${signature}`);
  }

  private sealFor(url: string, context: string): string {
    const iv = createHmac('sha256', this.nonceKey)
      .update(`${context}\n${url}`)
      .digest()
      .subarray(0, IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(context));
    const sealed = Buffer.concat([cipher.update(url, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, sealed, cipher.getAuthTag()]).toString('base64url');
  }

  private openFor(ref: string, context: string): string | null {
    if (!/^[A-Za-z0-9_-]+$/.test(ref)) return null;
    const bytes = Buffer.from(ref, 'base64url');
    if (bytes.length <= IV_BYTES + TAG_BYTES) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, IV_BYTES));
      decipher.setAAD(Buffer.from(context));
      decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
      return Buffer.concat([
        decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES)),
        decipher.final(),
      ]).toString('utf8');
    } catch {
      return null;
    }
  }
}
