import type { Firestore } from 'firebase-admin/firestore';
import { HOSTED_COLLECTIONS } from '@kavelio/backend';
import type { ClaimResult, LineClaim, LineHolder, PlaybackLines } from '@kavelio/backend';
import { docIdOf } from './docIds';

interface Lease {
  deviceId: string;
  deviceName: string;
  itemKey: string;
  takenAt: number;
  renewedAt: number;
}

export type Leases = Record<string, Lease>;

/** The document of an account's leases, keyed by device. */
export function leasesRef(db: Firestore, uid: string) {
  return db.collection(HOSTED_COLLECTIONS.playbackLines).doc(uid);
}

export const leaseKey = docIdOf;

/**
 * The playback lines of each account as one document of leases, `playbackLines/{uid}`: a claim reads
 * and writes it in one transaction, so two devices racing for the last line cannot both get it.
 */
export class FirestorePlaybackLines implements PlaybackLines {
  constructor(
    private readonly db: Firestore,
    private readonly limit: number,
    private readonly leaseMs: number,
  ) {}

  /** Reads the account's live leases, lets `change` edit them, and writes them back whole. */
  private edit<T>(uid: string, now: number, change: (leases: Leases) => T): Promise<T> {
    const ref = leasesRef(this.db, uid);
    return this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const stored = (snapshot.data()?.leases ?? {}) as Leases;
      const live: Leases = {};
      for (const [key, lease] of Object.entries(stored)) {
        if (lease.renewedAt > now - this.leaseMs) live[key] = lease;
      }
      const result = change(live);
      if (snapshot.exists) tx.update(ref, { leases: live });
      else tx.create(ref, { leases: live });
      return result;
    });
  }

  claim(claim: LineClaim, now: number, takeOver = false): Promise<ClaimResult> {
    const key = leaseKey(claim.deviceId);
    return this.edit(claim.uid, now, (leases): ClaimResult => {
      // Oldest first: with a take-over, the line held longest is the one ended.
      const holders = Object.entries(leases)
        .filter(([other]) => other !== key)
        .sort(([, a], [, b]) => a.takenAt - b.takenAt || (a.deviceId < b.deviceId ? -1 : 1));
      let displaced: LineHolder | undefined;
      if (holders.length >= this.limit) {
        const asHolder = ({ deviceId, deviceName, renewedAt }: Lease): LineHolder => ({
          deviceId,
          deviceName,
          renewedAt,
        });
        if (!takeOver) return { ok: false, holders: holders.map(([, lease]) => asHolder(lease)) };
        const [oldestKey, oldest] = holders[0];
        displaced = asHolder(oldest);
        delete leases[oldestKey];
      }
      leases[key] = {
        deviceId: claim.deviceId,
        deviceName: claim.deviceName,
        itemKey: claim.itemKey,
        takenAt: now,
        renewedAt: now,
      };
      return displaced ? { ok: true, displaced } : { ok: true };
    });
  }

  release(uid: string, deviceId: string): Promise<number> {
    const key = leaseKey(deviceId);
    return this.edit(uid, Date.now(), (leases) => {
      if (!leases[key]) return 0;
      delete leases[key];
      return 1;
    });
  }

  renewDevice(uid: string, deviceId: string, now: number): Promise<number> {
    const key = leaseKey(deviceId);
    return this.edit(uid, now, (leases) => {
      const lease = leases[key];
      if (!lease) return 0;
      lease.renewedAt = now;
      return 1;
    });
  }

  renewAccount(uid: string, now: number): Promise<number> {
    return this.edit(uid, now, (leases) => {
      const live = Object.values(leases);
      for (const lease of live) lease.renewedAt = now;
      return live.length;
    });
  }
}
