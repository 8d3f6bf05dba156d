import { join } from 'node:path';
import { DEFAULT_LOCAL_PORT } from '@kavelio/contract';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, REPO_ROOT, withListeningPort } from './config';

describe('loadConfig', () => {
  it('gives safe defaults with no setting: loopback only, data and web folders in the repository', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: DEFAULT_LOCAL_PORT,
      host: '127.0.0.1',
      dataDir: join(REPO_ROOT, 'data'),
      webDir: join(REPO_ROOT, 'dist', 'web'),
      publicUrl: `http://localhost:${DEFAULT_LOCAL_PORT}`,
      catalogue: 'demo',
      disableAnonymous: false,
      idTokenTtlSeconds: 3600,
    });
    expect(config.allowedOrigins).toContain(`http://localhost:${DEFAULT_LOCAL_PORT}`);
    expect(config.allowedOrigins).not.toContain('*');
  });

  it('reads every setting from the environment, trimmed', () => {
    const config = loadConfig({
      KAVELIO_PORT: ' 9000 ',
      KAVELIO_HOST: '127.0.0.2',
      KAVELIO_DATA_DIR: '/tmp/kavelio-data',
      KAVELIO_WEB_DIR: '/tmp/kavelio-web',
      KAVELIO_PUBLIC_URL: 'https://kavelio.example/',
      KAVELIO_ALLOWED_ORIGINS: 'https://a.example, http://localhost:3000/ ,',
      KAVELIO_CATALOGUE: 'synthetic',
      KAVELIO_DISABLE_ANONYMOUS: '1',
      KAVELIO_ID_TOKEN_TTL_S: '60',
    });
    expect(config).toMatchObject({
      port: 9000,
      host: '127.0.0.2',
      dataDir: '/tmp/kavelio-data',
      webDir: '/tmp/kavelio-web',
      publicUrl: 'https://kavelio.example',
      allowedOrigins: ['https://a.example', 'http://localhost:3000'],
      catalogue: 'synthetic',
      disableAnonymous: true,
      idTokenTtlSeconds: 60,
    });
  });

  it('names the catalogue: the demo, a synthetic size, or a snapshot file', () => {
    expect(loadConfig({})).toMatchObject({ catalogue: 'demo', catalogueFile: null, syntheticSize: '160000' });
    expect(loadConfig({ KAVELIO_CATALOGUE: 'synthetic', KAVELIO_SYNTHETIC_SIZE: '600000' })).toMatchObject({
      catalogue: 'synthetic',
      syntheticSize: '600000',
    });
    expect(loadConfig({ KAVELIO_CATALOGUE: '/srv/kavelio/catalogue.sqlite' })).toMatchObject({
      catalogue: 'file',
      catalogueFile: '/srv/kavelio/catalogue.sqlite',
    });
    expect(loadConfig({ KAVELIO_CATALOGUE: 'operateur.sqlite' }).catalogueFile).toBe(
      join(process.cwd(), 'operateur.sqlite'),
    );
  });

  it('serves HTTPS with a certificate and its key, and its default address says so', () => {
    expect(loadConfig({}).tls).toBeNull();
    const config = loadConfig({ KAVELIO_TLS_CERT: 'tls/cert.pem', KAVELIO_TLS_KEY: '/etc/kavelio/key.pem' });
    expect(config.tls).toEqual({
      certFile: join(process.cwd(), 'tls/cert.pem'),
      keyFile: '/etc/kavelio/key.pem',
    });
    expect(config.publicUrl).toBe(`https://localhost:${DEFAULT_LOCAL_PORT}`);
    expect(config.allowedOrigins).toContain(`https://localhost:${DEFAULT_LOCAL_PORT}`);
  });

  it('relays upstream media from public addresses by default, and keeps a panel password as typed', () => {
    expect(loadConfig({})).toMatchObject({
      upstreamMedia: 'relay',
      relayAllowPrivate: false,
      panelCredentials: null,
    });
    expect(
      loadConfig({
        KAVELIO_UPSTREAM_MEDIA: 'direct',
        KAVELIO_RELAY_ALLOW_PRIVATE: '1',
        KAVELIO_PANEL_USERNAME: 'lea',
        KAVELIO_PANEL_PASSWORD: ' mot de passe ',
      }),
    ).toMatchObject({
      upstreamMedia: 'direct',
      relayAllowPrivate: true,
      panelCredentials: { username: 'lea', password: ' mot de passe ' },
    });
  });

  it('refreshes the catalogue from the import’s own sources, every six hours by default', () => {
    expect(loadConfig({}).refresh).toBeNull();
    expect(
      loadConfig({
        KAVELIO_REFRESH_SOURCES:
          ' --m3u https://tv.example/a.m3u  --m3u listes/b.m3u --xmltv https://tv.example/g.xml.gz ',
      }).refresh,
    ).toEqual({
      m3u: ['https://tv.example/a.m3u', join(process.cwd(), 'listes/b.m3u')],
      xmltv: ['https://tv.example/g.xml.gz'],
      panel: null,
      intervalMinutes: 360,
      allowShrink: false,
    });
    expect(
      loadConfig({
        KAVELIO_REFRESH_SOURCES: '--panel http://panel.example:8080',
        KAVELIO_REFRESH_MINUTES: '30',
        KAVELIO_REFRESH_ALLOW_SHRINK: '1',
        KAVELIO_PANEL_USERNAME: 'lea',
        KAVELIO_PANEL_PASSWORD: 'secret',
      }).refresh,
    ).toMatchObject({ panel: 'http://panel.example:8080', intervalMinutes: 30, allowShrink: true });
  });

  it.each([
    ['no source', '--xmltv https://tv.example/g.xml'],
    ['a playlist and a panel', '--m3u a.m3u --panel https://panel.example'],
    ['a panel that is not a web address', '--panel panel.example'],
    ['a panel without its account', '--panel https://panel.example'],
    ['the account in the setting', '--panel https://panel.example --password s3cr3t-value'],
    ['an export folder of its own', '--m3u a.m3u --out /tmp/x'],
  ])('refuses refresh sources with %s, without repeating them', (_case, sources) => {
    const load = () => loadConfig({ KAVELIO_REFRESH_SOURCES: sources });
    expect(load).toThrow(ConfigError);
    expect(load).toThrow('KAVELIO_REFRESH_SOURCES');
    expect(load).not.toThrow('s3cr3t');
  });

  it('treats an empty setting as absent', () => {
    expect(loadConfig({ KAVELIO_PORT: '', KAVELIO_DISABLE_ANONYMOUS: '  ' })).toMatchObject({
      port: DEFAULT_LOCAL_PORT,
      disableAnonymous: false,
    });
  });

  it.each([
    ['KAVELIO_PORT', '80a'],
    ['KAVELIO_PORT', '-1'],
    ['KAVELIO_PORT', '70000'],
    ['KAVELIO_PORT', '1e3'],
    ['KAVELIO_PUBLIC_URL', 'localhost:8787'],
    ['KAVELIO_PUBLIC_URL', 'ftp://kavelio.example'],
    ['KAVELIO_ALLOWED_ORIGINS', '*'],
    ['KAVELIO_ALLOWED_ORIGINS', 'https://ok.example,javascript:alert(1)'],
    ['KAVELIO_CATALOGUE', 'upstream'],
    ['KAVELIO_SYNTHETIC_SIZE', '1000'],
    ['KAVELIO_DISABLE_ANONYMOUS', 'yes'],
    ['KAVELIO_ID_TOKEN_TTL_S', '0'],
    ['KAVELIO_ID_TOKEN_TTL_S', '1.5'],
    ['KAVELIO_TLS_CERT', 'cert.pem'],
    ['KAVELIO_TLS_KEY', 'key.pem'],
    ['KAVELIO_UPSTREAM_MEDIA', 'proxy'],
    ['KAVELIO_RELAY_ALLOW_PRIVATE', 'yes'],
    ['KAVELIO_PANEL_USERNAME', 'lea'],
    ['KAVELIO_PANEL_PASSWORD', 'secret'],
    ['KAVELIO_REFRESH_MINUTES', '0'],
    ['KAVELIO_REFRESH_ALLOW_SHRINK', 'oui'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

describe('withListeningPort', () => {
  it('moves a default public URL and its origin to the port the server got', () => {
    const config = withListeningPort(loadConfig({ KAVELIO_PORT: '0' }), 41234);
    expect(config.publicUrl).toBe('http://localhost:41234');
    expect(config.allowedOrigins).toContain('http://localhost:41234');
    const secure = loadConfig({ KAVELIO_PORT: '0', KAVELIO_TLS_CERT: 'c.pem', KAVELIO_TLS_KEY: 'k.pem' });
    expect(withListeningPort(secure, 41234).publicUrl).toBe('https://localhost:41234');
  });

  it('keeps a public URL and origins that were given', () => {
    const given = loadConfig({
      KAVELIO_PORT: '0',
      KAVELIO_PUBLIC_URL: 'https://kavelio.example',
      KAVELIO_ALLOWED_ORIGINS: 'https://a.example',
    });
    const config = withListeningPort(given, 41234);
    expect(config).toMatchObject({
      port: 41234,
      publicUrl: 'https://kavelio.example',
      allowedOrigins: ['https://a.example'],
    });
  });
});
