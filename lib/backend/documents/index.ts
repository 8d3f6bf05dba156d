import { onIdTokenChanged } from 'firebase/auth';

import { backendSettings } from '../../config';
import { app, auth } from '../connection';
import { deferDocuments } from './deferredDocuments';
import { createLocalDocuments } from './localDocuments';
import type { DocumentsPort } from './port';

export type { DocumentSnapshot, DocumentsPort, Unsubscribe } from './port';
export { arrayRemove, arrayUnion, serverTimestamp, type DocumentFields } from './sentinels';
export { historyDocPath, userDocPath } from './paths';

let documents: DocumentsPort | null = null;

function localDocuments(): DocumentsPort {
  return createLocalDocuments({
    baseUrl: backendSettings.localUrl,
    tokens: {
      currentToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
      onTokenChange: (listener) => onIdTokenChanged(auth, () => listener()),
    },
  });
}

/** The document database of the process, the same port whichever backend is configured. */
export function getDocuments(): DocumentsPort {
  if (documents === null) {
    documents =
      backendSettings.mode === 'local'
        ? localDocuments()
        : // Loaded on demand so that the local mode never downloads the Firestore SDK.
          deferDocuments(async () => (await import('./firestoreDocuments')).createFirestoreDocuments(app));
  }
  return documents;
}
