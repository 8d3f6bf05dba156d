import { PLAYBACK_LEASE_MS } from '@kavelio/contract';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { storeContractSuite } from '../../../server/src/testing/storeContract';
import { startTestFirestore } from '../testing/firestoreServer';
import { FirestoreDevices } from './firestoreDevices';
import { FirestoreHistory } from './firestoreHistory';
import { FirestorePlaybackLines } from './firestoreLines';

storeContractSuite('Firestore', async () => {
  const server = await startTestFirestore();
  process.env.FIRESTORE_EMULATOR_HOST = server.host;
  const app = initializeApp({ projectId: 'demo-kavelio-stores' }, `stores-${Date.now()}`);
  const db = getFirestore(app);
  return {
    devices: new FirestoreDevices(db),
    lines: new FirestorePlaybackLines(db, 2, PLAYBACK_LEASE_MS),
    history: new FirestoreHistory(db),
    // Firebase Auth keeps the accounts; the stores need none.
    addAccount() {},
    async writeHistory(uid, key, watchedAt) {
      const ref = db.doc(`users/${uid}/history/${key}`);
      await ref.set(
        watchedAt === null ? { itemKey: key } : { itemKey: key, watchedAt: Timestamp.fromMillis(watchedAt) },
      );
    },
    async close() {
      await db.terminate();
      server.stop();
    },
  };
});
