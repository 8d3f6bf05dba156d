import { randomBytes } from 'node:crypto';
import { snapshotPathFor } from '@kavelio/server/testing';

export const TEST_PROJECT_ID = 'demo-kavelio';
export const TEST_MEDIA_BASE_URL = 'https://media.example.test';
/** A CDN key made for the run, never a real one. */
export const TEST_CDN_KEY = randomBytes(16).toString('base64url');

/** The settings the functions read, as the deploy gives them (it writes the defaults out too). */
export function setHostedEnv(firestoreHost: string): void {
  Object.assign(process.env, {
    FIRESTORE_EMULATOR_HOST: firestoreHost,
    GCLOUD_PROJECT: TEST_PROJECT_ID,
    KAVELIO_MEDIA_BASE_URL: TEST_MEDIA_BASE_URL,
    KAVELIO_MEDIA_SIGNING_KEY: TEST_CDN_KEY,
    KAVELIO_CDN_KEY_NAME: 'test-key',
    KAVELIO_MEDIA_URL_SIGNING: 'cloud-cdn',
    KAVELIO_PLAYBACK_LINES: '2',
    KAVELIO_ENFORCE_APP_CHECK: 'true',
    KAVELIO_ANON_KEEP_DAYS: '30',
    KAVELIO_UPSTREAM_MEDIA: 'relay',
    KAVELIO_PANEL_USERNAME: '',
    KAVELIO_PANEL_PASSWORD: '',
    KAVELIO_CATALOGUE: snapshotPathFor({ catalogue: 'demo' }),
  });
}
