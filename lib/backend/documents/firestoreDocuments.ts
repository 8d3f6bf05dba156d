import type { FieldTransform } from '@kavelio/contract';
import type { FirebaseApp } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  onSnapshot,
  serverTimestamp,
  setDoc,
  updateDoc,
  type FieldValue,
} from 'firebase/firestore';

import { backendSettings } from '../../config';
import { toFailure } from '../failure';
import type { DocumentsPort } from './port';
import { FieldSentinel, type DocumentFields } from './sentinels';

function fieldValueOf(transform: FieldTransform): FieldValue {
  switch (transform.__op) {
    case 'arrayUnion':
      return arrayUnion(...transform.values);
    case 'arrayRemove':
      return arrayRemove(...transform.values);
    case 'serverTimestamp':
      return serverTimestamp();
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function toFirestoreFields(fields: DocumentFields): DocumentFields {
  const converted: DocumentFields = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value instanceof FieldSentinel) converted[name] = fieldValueOf(value.transform);
    else if (isPlainObject(value)) converted[name] = toFirestoreFields(value);
    else converted[name] = value;
  }
  return converted;
}

/** Documents of the hosted project, through Cloud Firestore. */
export function createFirestoreDocuments(app: FirebaseApp): DocumentsPort {
  const db = getFirestore(app);
  const emulator = backendSettings.emulators?.firestoreHost;
  if (emulator) {
    const [host, port] = emulator.split(':');
    connectFirestoreEmulator(db, host, Number(port));
  }
  return {
    watchDoc(path, onSnapshotDelivered, onError) {
      return onSnapshot(
        doc(db, path),
        (snapshot) => onSnapshotDelivered({ exists: snapshot.exists(), data: snapshot.data() ?? null }),
        (error) => onError(toFailure(error)),
      );
    },
    async mergeDoc(path, fields) {
      try {
        await setDoc(doc(db, path), toFirestoreFields(fields), { merge: true });
      } catch (error) {
        throw toFailure(error);
      }
    },
    async updateDoc(path, fields) {
      try {
        await updateDoc(doc(db, path), toFirestoreFields(fields));
      } catch (error) {
        throw toFailure(error);
      }
    },
  };
}
