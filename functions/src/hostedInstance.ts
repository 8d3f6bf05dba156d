import { LINE_TAKEN_FIELD, PLAYBACK_LEASE_MS, USERS_COLLECTION } from '@kavelio/contract';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import {
  MediaUrlSigner,
  type MediaUrlSigning,
  type PanelCredentials,
  type UpstreamMediaMode,
} from '@kavelio/backend';
import { CdnUrlSigner } from './cdnUrls';
import { storageCatalogueObject } from './catalogueObject';
import { loadHostedCatalogue, type PublishedSnapshot } from './hostedCatalogue';
import { createHostedHandlers } from './hostedHandlers';
import { hostedSettings } from './settings';
import { FirestoreDevices } from './stores/firestoreDevices';
import { FirestoreHistory } from './stores/firestoreHistory';
import { FirestoreSessions } from './stores/firestoreSessions';
import { FirestorePlaybackLines } from './stores/firestoreLines';

function mediaSigner(baseUrl: string): MediaUrlSigning {
  const key = hostedSettings.mediaSigningKey.value();
  const scheme = hostedSettings.mediaUrlSigning.value();
  if (scheme === 'cloud-cdn') return new CdnUrlSigner(baseUrl, hostedSettings.cdnKeyName.value(), key);
  if (scheme === 'path-hmac') return new MediaUrlSigner(Buffer.from(key, 'base64'));
  throw new Error(`KAVELIO_MEDIA_URL_SIGNING: unknown scheme "${scheme}"`);
}

function upstreamMedia(): UpstreamMediaMode {
  const mode = hostedSettings.upstreamMedia.value();
  if (mode === '') return 'relay';
  if (mode === 'relay' || mode === 'direct') return mode;
  throw new Error(`KAVELIO_UPSTREAM_MEDIA: unknown mode "${mode}"`);
}

/** The panel's account, read at the first playback, as the secret is given to that function alone. */
function panelCredentials(): PanelCredentials | null {
  const username = hostedSettings.panelUsername.value();
  return username === '' ? null : { username, password: hostedSettings.panelPassword.value() };
}

/** The catalogue the scheduled build publishes, when the project names a bucket for it. */
function publishedSnapshot(): PublishedSnapshot | undefined {
  const bucket = hostedSettings.catalogueBucket.value();
  if (bucket === '') return undefined;
  return {
    object: storageCatalogueObject(bucket, hostedSettings.catalogueObject.value()),
    checkEveryMs: hostedSettings.catalogueCheckMinutes.value() * 60_000,
    allowShrink: hostedSettings.refreshAllowShrink.value(),
  };
}

/**
 * One instance's stores and handlers, made at its first call: the settings and the secret are read
 * then, not when the deploy loads the code. The signer waits for the one function given the secret.
 */
function createInstance() {
  if (getApps().length === 0) initializeApp();
  const db = getFirestore();
  const mediaBaseUrl = hostedSettings.mediaBaseUrl.value().replace(/\/+$/, '');
  let signer: MediaUrlSigning | undefined;
  const lazySigner = () => (signer ??= mediaSigner(mediaBaseUrl));
  const relays = hostedSettings.mediaUrlSigning.value() === 'path-hmac';
  const sessions = new FirestoreSessions(db);
  const catalogue = loadHostedCatalogue(mediaBaseUrl, hostedSettings.catalogue.value(), publishedSnapshot());
  const handlers = createHostedHandlers({
    catalogue,
    history: new FirestoreHistory(db),
    devices: new FirestoreDevices(db),
    lines: new FirestorePlaybackLines(db, hostedSettings.playbackLines.value(), PLAYBACK_LEASE_MS),
    sessions,
    signer: {
      sign: (...args) => lazySigner().sign(...args),
      // Only a Kavelio media server relays: a CDN serves the operator's own media alone.
      ...(relays
        ? {
            relay: (...args) => lazySigner().relay!(...args),
            relayAddress: (...args) => lazySigner().relayAddress!(...args),
          }
        : {}),
      // A CDN's signed prefix needs its signature on every request; a signed path carries its own.
      ...(relays ? {} : { access: (...args) => lazySigner().access!(...args) }),
    },
    upstreamMedia: upstreamMedia(),
    panelCredentials,
    mediaBaseUrl,
    notifyLineTaken: async (uid, taken) => {
      await db
        .collection(USERS_COLLECTION)
        .doc(uid)
        .set({ [LINE_TAKEN_FIELD]: { ...taken } }, { merge: true });
    },
  });
  return { handlers, sessions, pickup: catalogue.pickup };
}

let instance: ReturnType<typeof createInstance> | undefined;

export function hostedInstance(): ReturnType<typeof createInstance> {
  instance ??= createInstance();
  return instance;
}
