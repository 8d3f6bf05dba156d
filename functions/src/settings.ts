import { defineBoolean, defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { DEFAULT_PLAYBACK_LINES } from '@kavelio/backend';

/**
 * The hosted project's settings, set per project at deploy (`functions/.env.<project>`) and the secret
 * with `firebase functions:secrets:set`: never in the repository.
 */
export const hostedSettings = {
  /** Where posters and media are served (the CDN in front of the operator's media), no trailing slash. */
  mediaBaseUrl: defineString('KAVELIO_MEDIA_BASE_URL'),
  /** "cloud-cdn" (signed URL prefixes), or "path-hmac" (the local backend's own scheme, for its media route). */
  mediaUrlSigning: defineString('KAVELIO_MEDIA_URL_SIGNING', { default: 'cloud-cdn' }),
  /** The name of the CDN's signing key. */
  cdnKeyName: defineString('KAVELIO_CDN_KEY_NAME', { default: 'kavelio-media' }),
  /** The CDN's signing key (or the media route's, for "path-hmac"). */
  mediaSigningKey: defineSecret('KAVELIO_MEDIA_SIGNING_KEY'),
  /**
   * "relay": upstream media goes through the relay of a Kavelio media server (the "path-hmac" scheme,
   * whose base URL is that server); "direct": upstream URLs are handed to the player as they are.
   */
  upstreamMedia: defineString('KAVELIO_UPSTREAM_MEDIA', { default: 'relay' }),
  /** The panel account that fills the panel's media templates at playback; empty when there is no panel. */
  panelUsername: defineString('KAVELIO_PANEL_USERNAME', { default: '' }),
  panelPassword: defineSecret('KAVELIO_PANEL_PASSWORD'),
  /** The catalogue snapshot, relative to the bundle's folder: the build ships it there by default. */
  catalogue: defineString('KAVELIO_CATALOGUE', { default: 'catalogue.sqlite' }),
  /**
   * The Cloud Storage bucket the scheduled build publishes the catalogue to and the instances pick it
   * up from; empty: the shipped snapshot only, no build.
   */
  catalogueBucket: defineString('KAVELIO_CATALOGUE_BUCKET', { default: '' }),
  catalogueObject: defineString('KAVELIO_CATALOGUE_OBJECT', { default: 'catalogue/catalogue.sqlite' }),
  /** An instance looks at the published object's generation no more often than this. */
  catalogueCheckMinutes: defineInt('KAVELIO_CATALOGUE_CHECK_MINUTES', { default: 10 }),
  /** What the scheduled build imports, as `npm run catalogue:import` takes it; empty: no build. */
  refreshSources: defineString('KAVELIO_REFRESH_SOURCES', { default: '' }),
  /** A catalogue with fewer than half the items of the published one may replace it. */
  refreshAllowShrink: defineBoolean('KAVELIO_REFRESH_ALLOW_SHRINK', { default: false }),
  playbackLines: defineInt('KAVELIO_PLAYBACK_LINES', { default: DEFAULT_PLAYBACK_LINES }),
  /** Anonymous accounts unused this many days are removed, with their data. */
  anonymousKeepDays: defineInt('KAVELIO_ANON_KEEP_DAYS', { default: 30 }),
  /** Callable functions refuse calls without a valid App Check token; false only for the emulators. */
  enforceAppCheck: defineBoolean('KAVELIO_ENFORCE_APP_CHECK', { default: true }),
};
