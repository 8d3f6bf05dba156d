import { execFileSync } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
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

/**
 * The CDN's check of a request, as its documentation states it: the policy (everything before
 * "Signature=") signed with the named key, the request's URL starting with the decoded URLPrefix, and
 * the time before Expires; from the query's signed URL fields, else from the Cloud-CDN-Cookie.
 */
function cdnAccepts(url: string, cookie: string | undefined, keys: Record<string, string>, now: number) {
  const [address, query] = url.split('?');
  let policy: string | undefined;
  let separator = '&';
  if (query?.includes('Signature=')) policy = query;
  else if (cookie?.startsWith('Cloud-CDN-Cookie=')) {
    policy = cookie.slice('Cloud-CDN-Cookie='.length);
    separator = ':';
  }
  if (policy === undefined) return false;
  const at = policy.indexOf(`${separator}Signature=`);
  const signed = policy.slice(0, at);
  const fields = Object.fromEntries(signed.split(separator).map((field) => field.split(/=(.*)/s, 2)));
  const key = keys[fields.KeyName];
  if (at < 0 || !key) return false;
  const expected = createHmac('sha1', Buffer.from(key, 'base64url')).update(signed).digest('base64url');
  const given = policy.slice(at + `${separator}Signature=`.length).replace(/=+$/, '');
  const prefix = Buffer.from(fields.URLPrefix ?? '', 'base64url').toString('utf8');
  return given === expected && address.startsWith(prefix) && now < Number(fields.Expires) * 1000;
}

describe('a CDN playback', () => {
  const key = randomBytes(16).toString('base64url');
  const base = 'https://media.example.com';
  const signer = new CdnUrlSigner(base, 'kavelio-media', key);
  const expiresAt = 1_800_000_000_000;
  const entry = base + signer.sign('films/2024/iron-harbor', 'master.m3u8', expiresAt);
  const access = signer.access('films/2024/iron-harbor', expiresAt);
  const folder = `${base}/films/2024/iron-harbor`;
  /** What hls.js or ExoPlayer asks for after the master playlist: none of it carries the master's query. */
  const named = [
    `${folder}/video/index.m3u8`,
    `${folder}/video/seg_000.ts`,
    `${folder}/fr/index.m3u8`,
    `${folder}/fr/seg_004.ts`,
    `${folder}/subs/seg_000.vtt`,
  ];
  const keys = { 'kavelio-media': key };
  const web = (url: string) =>
    url.startsWith(access.prefix) && !url.includes('?') ? `${url}?${access.query}` : url;

  it('is refused at every request after the first without what the reply adds to them', () => {
    expect(cdnAccepts(entry, undefined, keys, expiresAt - 1000)).toBe(true);
    for (const url of named) expect(cdnAccepts(url, undefined, keys, expiresAt - 1000), url).toBe(false);
  });

  it('is accepted at every request with the query on the web and the cookie on Android, until it expires', () => {
    for (const url of [entry, ...named]) {
      expect(cdnAccepts(web(url), undefined, keys, expiresAt - 1000), url).toBe(true);
      expect(cdnAccepts(url, access.headers.Cookie, keys, expiresAt - 1000), url).toBe(true);
      expect(cdnAccepts(web(url), undefined, keys, expiresAt), url).toBe(false);
      expect(cdnAccepts(url, access.headers.Cookie, keys, expiresAt + 1000), url).toBe(false);
    }
  });

  it('opens nothing outside the item’s folder, and nothing under another key', () => {
    for (const url of [`${base}/films/2024/other/master.m3u8`, `${base}/films/2024/iron-harbor-2/seg.ts`]) {
      expect(cdnAccepts(`${url}?${access.query}`, undefined, keys, 0), url).toBe(false);
      expect(cdnAccepts(url, access.headers.Cookie, keys, 0), url).toBe(false);
    }
    const otherKey = { 'kavelio-media': randomBytes(16).toString('base64url') };
    expect(cdnAccepts(named[1], access.headers.Cookie, otherKey, 0)).toBe(false);
    expect(access.prefix).toBe(`${folder}/`);
  });
});

describe('CDN signed URLs', () => {
  it.each([
    {
      base: 'https://media.example.com',
      asset: 'vod/film',
      file: 'master.m3u8',
      expiresAt: 1_800_000_000_999,
    },
    {
      base: 'https://cdn.kavelio.example/streams',
      asset: 'live/loop',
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
