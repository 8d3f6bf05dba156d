import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CdnUrlSigner } from './cdnUrls';

/**
 * The CDN's own sample for signing a URL prefix (its documentation's Python), run as published: the
 * signer must give the very same query, byte for byte.
 */
const PUBLISHED_SAMPLE = `
import base64, hashlib, hmac, sys
url_prefix, key_name, base64_key, expiration = sys.argv[1:5]
encoded_url_prefix = base64.urlsafe_b64encode(url_prefix.strip().encode("utf-8")).decode("utf-8")
decoded_key = base64.urlsafe_b64decode(base64_key + "=" * (-len(base64_key) % 4))
policy = f"URLPrefix={encoded_url_prefix}&Expires={expiration}&KeyName={key_name}"
digest = hmac.new(decoded_key, policy.encode("utf-8"), hashlib.sha1).digest()
signature = base64.urlsafe_b64encode(digest).decode("utf-8")
print(f"{policy}&Signature={signature}")
`;

function published(prefix: string, keyName: string, key: string, expires: number): string {
  return execFileSync('python3', ['-c', PUBLISHED_SAMPLE, prefix, keyName, key, String(expires)], {
    encoding: 'utf8',
  }).trim();
}

describe('CDN signed URLs', () => {
  it.each([
    {
      base: 'https://media.example.com',
      asset: 'vod/film' as const,
      file: 'master.m3u8',
      expiresAt: 1_800_000_000_999,
    },
    {
      base: 'https://cdn.kavelio.example/streams',
      asset: 'live/loop' as const,
      file: 'live.m3u8',
      expiresAt: 1_700_000_123_000,
    },
  ])('sign $asset under $base as the published algorithm does', ({ base, asset, file, expiresAt }) => {
    const key = randomBytes(16).toString('base64url');
    const signed = new CdnUrlSigner(base, 'kavelio-media', key).sign(asset, file, expiresAt);
    const [path, query] = signed.split('?');
    expect(path).toBe(`/${asset}/${file}`);
    expect(query).toBe(published(`${base}/${asset}/`, 'kavelio-media', key, Math.floor(expiresAt / 1000)));
  });

  it('refuses a key that is not the CDN’s 16 bytes', () => {
    expect(() => new CdnUrlSigner('https://m.example', 'k', randomBytes(20).toString('base64url'))).toThrow(
      '16 bytes',
    );
  });
});
