import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LOCAL_PORT } from '@kavelio/contract';
import { DEFAULT_SYNTHETIC_SIZE, SYNTHETIC_SIZES } from './catalogue/synthetic';
import { DEFAULT_PLAYBACK_LINES, type PanelCredentials, type UpstreamMediaMode } from '@kavelio/backend';
import { ANONYMOUS_RETENTION_DAYS, ANONYMOUS_SIGN_UPS_PER_CLIENT } from './limits';
import { parseRefreshSources, RefreshSourcesError, type RefreshSources } from './refresh/refreshSources';

/** The bundled demo, a generated catalogue of a given size, or a snapshot file built from an export. */
export type CatalogueKind = 'demo' | 'synthetic' | 'file';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Base of every absolute link the backend hands out (media, posters), without a trailing slash. */
  publicUrl: string;
  /** Web origins allowed to call the backend from a browser. */
  allowedOrigins: readonly string[];
  webDir: string;
  catalogue: CatalogueKind;
  /** The snapshot file, for the kind "file". */
  catalogueFile: string | null;
  /** Films and episodes of the synthetic catalogue, one of SYNTHETIC_SIZES. */
  syntheticSize: string;
  disableAnonymous: boolean;
  idTokenTtlSeconds: number;
  /** New anonymous accounts one client address may create per hour. */
  anonymousSignUpsPerHour: number;
  /** Anonymous accounts unused this many days are removed. */
  anonymousRetentionDays: number;
  /** Playback lines each account may hold at once. */
  playbackLines: number;
  /** The HLS media the playback URLs point into. */
  mediaDir: string;
  /** True when the public URL was not given and follows the port the server ends up on. */
  publicUrlFromPort: boolean;
  /** True when the allowed origins were not given and follow the public URL. */
  allowedOriginsFromPublicUrl: boolean;
  /** PEM files for HTTPS, on which browsers also get HTTP/2; null for plain HTTP. */
  tls: TlsFiles | null;
  /** Upstream media through the relay, or handed to the player as it is. */
  upstreamMedia: UpstreamMediaMode;
  /** The relay may open loopback and private-network addresses (a test or a home network). */
  relayAllowPrivate: boolean;
  /** The panel account that fills the panel's media templates at playback; never logged. */
  panelCredentials: PanelCredentials | null;
  /** The sources imported again on a schedule into the catalogue in service; null: no refresh. */
  refresh: CatalogueRefresh | null;
}

/** The import's sources, imported and built every `intervalMinutes`; a panel's account is `panelCredentials`. */
export interface CatalogueRefresh extends RefreshSources {
  intervalMinutes: number;
  /** A refreshed catalogue with fewer than half the items of the current one may replace it. */
  allowShrink: boolean;
}

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

export type Env = Readonly<Record<string, string | undefined>>;

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The Expo dev servers (native and web) that call the backend while the app is being written. */
const DEV_ORIGINS = ['http://localhost:8081', 'http://localhost:19006'];
const DEFAULT_ID_TOKEN_TTL_S = 3600;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined) return DEFAULT_LOCAL_PORT;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535) {
    throw new ConfigError(`KAVELIO_PORT invalide : « ${raw} » (entier de 0 à 65535 attendu)`);
  }
  return port;
}

function parsePositiveInt(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1) {
    throw new ConfigError(`${name} invalide : « ${raw} » (entier positif attendu)`);
  }
  return value;
}

/** "http://host:port" for a URL, or an error naming the setting it came from. */
export function toOrigin(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} invalide : « ${raw} » (adresse http(s) attendue)`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} invalide : « ${raw} » (adresse http(s) attendue)`);
  }
  return url.origin;
}

function parsePublicUrl(raw: string): string {
  toOrigin('KAVELIO_PUBLIC_URL', raw);
  return raw.replace(/\/+$/, '');
}

function parseFlag(name: string, raw: string | undefined): boolean {
  if (raw === undefined || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new ConfigError(`${name} invalide : « ${raw} » (1 ou 0 attendu)`);
}

const SNAPSHOT_PATH = /[/\\]|\.(sqlite|db)$/;

function parseCatalogue(raw: string | undefined): Pick<ServerConfig, 'catalogue' | 'catalogueFile'> {
  if (raw === undefined || raw === 'demo') return { catalogue: 'demo', catalogueFile: null };
  if (raw === 'synthetic') return { catalogue: 'synthetic', catalogueFile: null };
  if (SNAPSHOT_PATH.test(raw)) return { catalogue: 'file', catalogueFile: resolve(raw) };
  throw new ConfigError(
    `KAVELIO_CATALOGUE invalide : « ${raw} » (demo, synthetic ou le chemin d’un catalogue .sqlite)`,
  );
}

function parseSyntheticSize(raw: string | undefined): string {
  if (raw === undefined) return DEFAULT_SYNTHETIC_SIZE;
  if (raw in SYNTHETIC_SIZES) return raw;
  throw new ConfigError(
    `KAVELIO_SYNTHETIC_SIZE invalide : « ${raw} » (${Object.keys(SYNTHETIC_SIZES).join(' ou ')})`,
  );
}

export function defaultPublicUrl(port: number, secure = false): string {
  return `${secure ? 'https' : 'http'}://localhost:${port}`;
}

function parseTls(certFile: string | undefined, keyFile: string | undefined): TlsFiles | null {
  if (certFile === undefined && keyFile === undefined) return null;
  if (certFile === undefined || keyFile === undefined) {
    throw new ConfigError(
      'KAVELIO_TLS_CERT et KAVELIO_TLS_KEY vont ensemble : donnez le certificat et sa clé, ou aucun des deux',
    );
  }
  return { certFile: resolve(certFile), keyFile: resolve(keyFile) };
}

function parseUpstreamMedia(raw: string | undefined): UpstreamMediaMode {
  if (raw === undefined || raw === 'relay') return 'relay';
  if (raw === 'direct') return 'direct';
  throw new ConfigError(`KAVELIO_UPSTREAM_MEDIA invalide : « ${raw} » (relay ou direct)`);
}

function parsePanelCredentials(
  username: string | undefined,
  password: string | undefined,
): PanelCredentials | null {
  if (username === undefined && password === undefined) return null;
  if (username === undefined || password === undefined) {
    throw new ConfigError(
      'KAVELIO_PANEL_USERNAME et KAVELIO_PANEL_PASSWORD vont ensemble : donnez les deux, ou aucun',
    );
  }
  return { username, password };
}

const DEFAULT_REFRESH_MINUTES = 360;

function parseRefresh(env: Env, panelCredentials: PanelCredentials | null): CatalogueRefresh | null {
  const raw = setting(env, 'KAVELIO_REFRESH_SOURCES');
  const intervalMinutes = parsePositiveInt(
    'KAVELIO_REFRESH_MINUTES',
    setting(env, 'KAVELIO_REFRESH_MINUTES'),
    DEFAULT_REFRESH_MINUTES,
  );
  const allowShrink = parseFlag('KAVELIO_REFRESH_ALLOW_SHRINK', setting(env, 'KAVELIO_REFRESH_ALLOW_SHRINK'));
  if (raw === undefined) return null;
  let sources: RefreshSources;
  try {
    sources = parseRefreshSources(raw);
  } catch (error) {
    if (error instanceof RefreshSourcesError) throw new ConfigError(error.message);
    throw error;
  }
  if (sources.panel && panelCredentials === null)
    throw new ConfigError(
      'KAVELIO_REFRESH_SOURCES nomme un panneau : donnez son compte avec KAVELIO_PANEL_USERNAME et KAVELIO_PANEL_PASSWORD',
    );
  return { ...sources, intervalMinutes, allowShrink };
}

export function defaultAllowedOrigins(publicUrl: string): string[] {
  return [...new Set([toOrigin('KAVELIO_PUBLIC_URL', publicUrl), ...DEV_ORIGINS])];
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const port = parsePort(setting(env, 'KAVELIO_PORT'));
  const tls = parseTls(setting(env, 'KAVELIO_TLS_CERT'), setting(env, 'KAVELIO_TLS_KEY'));
  const explicitPublicUrl = setting(env, 'KAVELIO_PUBLIC_URL');
  const publicUrl = explicitPublicUrl
    ? parsePublicUrl(explicitPublicUrl)
    : defaultPublicUrl(port, tls !== null);
  // The password is taken as given: spaces may be part of it.
  const panelCredentials = parsePanelCredentials(
    setting(env, 'KAVELIO_PANEL_USERNAME'),
    env.KAVELIO_PANEL_PASSWORD === undefined || env.KAVELIO_PANEL_PASSWORD === ''
      ? undefined
      : env.KAVELIO_PANEL_PASSWORD,
  );
  const originList = setting(env, 'KAVELIO_ALLOWED_ORIGINS');
  const allowedOrigins = originList
    ? originList
        .split(',')
        .map((entry) => entry.trim())
        .filter((entry) => entry.length > 0)
        .map((entry) => toOrigin('KAVELIO_ALLOWED_ORIGINS', entry))
    : defaultAllowedOrigins(publicUrl);
  return {
    port,
    host: setting(env, 'KAVELIO_HOST') ?? '127.0.0.1',
    dataDir: resolve(setting(env, 'KAVELIO_DATA_DIR') ?? join(REPO_ROOT, 'data')),
    publicUrl,
    allowedOrigins,
    webDir: resolve(setting(env, 'KAVELIO_WEB_DIR') ?? join(REPO_ROOT, 'dist', 'web')),
    ...parseCatalogue(setting(env, 'KAVELIO_CATALOGUE')),
    syntheticSize: parseSyntheticSize(setting(env, 'KAVELIO_SYNTHETIC_SIZE')),
    disableAnonymous: parseFlag('KAVELIO_DISABLE_ANONYMOUS', setting(env, 'KAVELIO_DISABLE_ANONYMOUS')),
    idTokenTtlSeconds: parsePositiveInt(
      'KAVELIO_ID_TOKEN_TTL_S',
      setting(env, 'KAVELIO_ID_TOKEN_TTL_S'),
      DEFAULT_ID_TOKEN_TTL_S,
    ),
    anonymousSignUpsPerHour: parsePositiveInt(
      'KAVELIO_ANON_SIGNUPS_HOUR',
      setting(env, 'KAVELIO_ANON_SIGNUPS_HOUR'),
      ANONYMOUS_SIGN_UPS_PER_CLIENT,
    ),
    anonymousRetentionDays: parsePositiveInt(
      'KAVELIO_ANON_KEEP_DAYS',
      setting(env, 'KAVELIO_ANON_KEEP_DAYS'),
      ANONYMOUS_RETENTION_DAYS,
    ),
    playbackLines: parsePositiveInt(
      'KAVELIO_PLAYBACK_LINES',
      setting(env, 'KAVELIO_PLAYBACK_LINES'),
      DEFAULT_PLAYBACK_LINES,
    ),
    mediaDir: resolve(setting(env, 'KAVELIO_MEDIA_DIR') ?? join(REPO_ROOT, 'server', 'media')),
    publicUrlFromPort: explicitPublicUrl === undefined,
    allowedOriginsFromPublicUrl: originList === undefined,
    tls,
    upstreamMedia: parseUpstreamMedia(setting(env, 'KAVELIO_UPSTREAM_MEDIA')),
    relayAllowPrivate: parseFlag('KAVELIO_RELAY_ALLOW_PRIVATE', setting(env, 'KAVELIO_RELAY_ALLOW_PRIVATE')),
    panelCredentials,
    refresh: parseRefresh(env, panelCredentials),
  };
}

/** The configuration once the server listens: a public URL that followed port 0 now names the real port. */
export function withListeningPort(config: ServerConfig, port: number): ServerConfig {
  if (!config.publicUrlFromPort || config.port === port) return { ...config, port };
  const publicUrl = defaultPublicUrl(port, config.tls !== null);
  return {
    ...config,
    port,
    publicUrl,
    allowedOrigins: config.allowedOriginsFromPublicUrl
      ? defaultAllowedOrigins(publicUrl)
      : config.allowedOrigins,
  };
}
