import { createCipheriv, createDecipheriv, createHmac } from 'node:crypto';

const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * What a relayed playlist names, sealed into the links the relay writes in its place: AES-256-GCM
 * under a key of the relay's, bound to the playback's signature. A viewer can neither read the
 * upstream address (a panel's may hold its account) nor name another one, nor carry a link of one
 * playback into another. The nonce is derived from the address and the playback (a synthetic IV), so
 * a live playlist asked for again names its segments by the same links, which caches can keep.
 */
export class RelayRefs {
  private readonly key: Buffer;
  private readonly nonceKey: Buffer;

  constructor(mediaKey: Buffer) {
    this.key = createHmac('sha256', mediaKey).update('kavelio relay links').digest();
    this.nonceKey = createHmac('sha256', mediaKey).update('kavelio relay link nonces').digest();
  }

  seal(url: string, signature: string): string {
    const iv = createHmac('sha256', this.nonceKey)
      .update(`${signature}\n${url}`)
      .digest()
      .subarray(0, IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(signature));
    const sealed = Buffer.concat([cipher.update(url, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, sealed, cipher.getAuthTag()]).toString('base64url');
  }

  /** The address a link names, or null for one this relay did not write for this playback. */
  open(ref: string, signature: string): string | null {
    if (!/^[A-Za-z0-9_-]+$/.test(ref)) return null;
    const bytes = Buffer.from(ref, 'base64url');
    if (bytes.length <= IV_BYTES + TAG_BYTES) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, IV_BYTES));
      decipher.setAAD(Buffer.from(signature));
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
