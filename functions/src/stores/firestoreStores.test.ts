import { PLAYBACK_LEASE_MS } from '@kavelio/contract';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { storeContractSuite } from '@kavelio/backend/testing/storeContract';
import { startTestFirestore } from '../testing/firestoreServer';
import { FirestoreDevices } from './firestoreDevices';
import { FirestoreHistory } from './firestoreHistory';
import { FirestorePlaybackLines } from './firestoreLines';
import { FirestoreSessions } from './firestoreSessions';

storeContractSuite('Firestore', async () => {
  const server = await startTestFirestore();
  process.env.FIRESTORE_EMULATOR_HOST = server.host;
  const app = initializeApp({ projectId: 'demo-kavelio-stores' }, `stores-${Date.now()}`);
  const db = getFirestore(app);
  const sessions = new FirestoreSessions(db);
  // A sign-in is named by its ID tokens' auth_time, a second apart here.
  let authTime = 1_700_000_000;
  return {
    devices: new FirestoreDevices(db),
    lines: new FirestorePlaybackLines(db, 2, PLAYBACK_LEASE_MS),
    history: new FirestoreHistory(db),
    // Firebase Auth keeps the accounts; the stores need none.
    addAccount() {},
    async writeHistory(uid, key, watchedAt, position) {
      await db.doc(`users/${uid}/history/${key}`).set({
        itemKey: key,
        ...(watchedAt === null ? {} : { watchedAt: Timestamp.fromMillis(watchedAt) }),
        ...position,
      });
    },
    sessions: {
      async signIn(uid) {
        const sessionId = String(authTime++);
        return { sessionId, isLive: async () => !(await sessions.isRevoked(uid, sessionId)) };
      },
      revokeSession: (uid, sessionId) => sessions.revokeSession(uid, sessionId),
    },
    async close() {
      await db.terminate();
      server.stop();
    },
  };
});
