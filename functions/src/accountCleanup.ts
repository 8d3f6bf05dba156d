import { HISTORY_COLLECTION, USERS_COLLECTION } from '@kavelio/contract';
import type { DocumentReference, Firestore } from 'firebase-admin/firestore';
import { HOSTED_COLLECTIONS } from '@kavelio/backend';
import { leasesRef } from './stores/firestoreLines';

/** Firestore's limit of writes in one batch. */
const BATCH_WRITES = 500;

/**
 * Everything kept for an account, removed once Firebase Auth has deleted it: its document and history,
 * and what the functions kept (devices, revoked sign-ins, playback lines), as the local backend does.
 */
export async function removeAccountData(db: Firestore, uid: string): Promise<number> {
  const user = db.collection(USERS_COLLECTION).doc(uid);
  const account = db.collection(HOSTED_COLLECTIONS.accounts).doc(uid);
  const collections = [
    user.collection(HISTORY_COLLECTION),
    account.collection(HOSTED_COLLECTIONS.devices),
    account.collection(HOSTED_COLLECTIONS.revokedSessions),
  ];
  const refs: DocumentReference[] = [user, leasesRef(db, uid)];
  for (const collection of collections) {
    refs.push(...(await collection.get()).docs.map((doc) => doc.ref));
  }
  for (let start = 0; start < refs.length; start += BATCH_WRITES) {
    const batch = db.batch();
    for (const ref of refs.slice(start, start + BATCH_WRITES)) batch.delete(ref);
    await batch.commit();
  }
  return refs.length;
}
