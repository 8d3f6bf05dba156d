import { onIdTokenChanged } from 'firebase/auth';

import { backendSettings } from '../../config';
import { reportBackendReached } from '../../requests/backOnline';
import { app, auth } from '../connection';
import { deferDocuments } from './deferredDocuments';
import { createLocalDocuments, type LocalDocuments } from './localDocuments';
import type { DocumentsPort } from './port';

export type { DocumentSnapshot, DocumentsPort, Unsubscribe } from './port';
export { arrayRemove, arrayUnion, serverTimestamp, type DocumentFields } from './sentinels';
export { historyDocPath, userDocPath } from './paths';

let documents: DocumentsPort | null = null;
let prepare: () => void = () => {};

function localDocuments(): LocalDocuments {
  return createLocalDocuments({
    baseUrl: backendSettings.localUrl,
    tokens: {
      currentToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
      onTokenChange: (listener) => onIdTokenChanged(auth, () => listener()),
    },
    onConnected: reportBackendReached,
  });
}

/** The document database of the process, the same port whichever backend is configured. */
export function getDocuments(): DocumentsPort {
  if (documents === null) {
    if (backendSettings.mode === 'local') {
      const local = localDocuments();
      prepare = local.open;
      documents = local;
    } else {
      // Loaded on demand so that the local mode never downloads the Firestore SDK.
      const hosted = deferDocuments(async () =>
        (await import('./firestoreDocuments')).createFirestoreDocuments(app),
      );
      prepare = hosted.preload;
      documents = hosted;
    }
  }
  return documents;
}

/**
 * Gets the connection ready while the launch is still signing in, so the first watch does not wait
 * for it: the local socket opens, the hosted database's code starts loading.
 */
export function openDocumentsConnection(): void {
  getDocuments();
  prepare();
}
