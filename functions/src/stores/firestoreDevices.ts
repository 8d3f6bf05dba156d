import type { DeviceEntry, DeviceFields } from '@kavelio/contract';
import type { DocumentSnapshot, Firestore } from 'firebase-admin/firestore';
import { HOSTED_COLLECTIONS } from '@kavelio/backend';
import type { DeviceRecord, DeviceRepository } from '@kavelio/backend';
import { docIdOf } from './docIds';
import { leaseKey, leasesRef, type Leases } from './firestoreLines';

function toRecord(snapshot: DocumentSnapshot): DeviceRecord | null {
  const data = snapshot.data();
  if (!data) return null;
  return {
    deviceId: String(data.deviceId),
    deviceName: String(data.deviceName),
    platform: String(data.platform),
    lastSeenAt: Number(data.lastSeenAt),
    sessionId: typeof data.sessionId === 'string' ? data.sessionId : null,
  };
}

const byMostRecent = (a: DeviceRecord, b: DeviceRecord) =>
  b.lastSeenAt - a.lastSeenAt || (a.deviceId < b.deviceId ? -1 : a.deviceId > b.deviceId ? 1 : 0);

/** The devices of each account, in `accounts/{uid}/devices`, which only the functions reach. */
export class FirestoreDevices implements DeviceRepository {
  constructor(private readonly db: Firestore) {}

  private devices(uid: string) {
    return this.db.collection(HOSTED_COLLECTIONS.accounts).doc(uid).collection(HOSTED_COLLECTIONS.devices);
  }

  private device(uid: string, deviceId: string) {
    return this.devices(uid).doc(docIdOf(deviceId));
  }

  async register(uid: string, fields: DeviceFields, sessionId: string | null, now: number): Promise<void> {
    const ref = this.device(uid, fields.deviceId);
    await this.db.runTransaction(async (tx) => {
      const bound =
        sessionId === null ? [] : (await tx.get(this.devices(uid).where('sessionId', '==', sessionId))).docs;
      const current = toRecord(await tx.get(ref));
      for (const other of bound) {
        if (other.id !== ref.id) tx.update(other.ref, { sessionId: null });
      }
      tx.set(ref, {
        deviceId: fields.deviceId,
        deviceName: fields.deviceName,
        platform: fields.platform,
        lastSeenAt: Math.max(current?.lastSeenAt ?? now, now),
        sessionId,
      });
    });
  }

  async list(uid: string): Promise<DeviceEntry[]> {
    const snapshot = await this.devices(uid).get();
    return snapshot.docs
      .map(toRecord)
      .filter((record): record is DeviceRecord => record !== null)
      .sort(byMostRecent)
      .map((record) => ({
        id: record.deviceId,
        deviceName: record.deviceName,
        platform: record.platform,
        lastSeenAt: record.lastSeenAt,
      }));
  }

  async find(uid: string, deviceId: string): Promise<DeviceRecord | null> {
    return toRecord(await this.device(uid, deviceId).get());
  }

  /** A removed device's playback line goes with it, in the same transaction. */
  async remove(uid: string, deviceId: string): Promise<DeviceRecord | null> {
    const ref = this.device(uid, deviceId);
    const lines = leasesRef(this.db, uid);
    return this.db.runTransaction(async (tx) => {
      const [device, leaseDoc] = await Promise.all([tx.get(ref), tx.get(lines)]);
      const record = toRecord(device);
      if (!record) return null;
      tx.delete(ref);
      const leases = { ...((leaseDoc.data()?.leases ?? {}) as Leases) };
      if (leases[leaseKey(deviceId)]) {
        delete leases[leaseKey(deviceId)];
        tx.update(lines, { leases });
      }
      return record;
    });
  }

  async deviceForSession(uid: string, sessionId: string): Promise<string | null> {
    const snapshot = await this.devices(uid).where('sessionId', '==', sessionId).get();
    const records = snapshot.docs.map(toRecord).filter((record): record is DeviceRecord => record !== null);
    return records.sort(byMostRecent)[0]?.deviceId ?? null;
  }

  async touch(uid: string, deviceId: string, now: number): Promise<void> {
    const ref = this.device(uid, deviceId);
    await this.db.runTransaction(async (tx) => {
      const record = toRecord(await tx.get(ref));
      if (record && record.lastSeenAt < now) tx.update(ref, { lastSeenAt: now });
    });
  }
}
