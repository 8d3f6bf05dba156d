import type { Db } from '../storage/database';

/** One device's request for a line of its account. */
export interface LineClaim {
  uid: string;
  deviceId: string;
  /** The name the device gave with its request, kept for when it is not registered. */
  deviceName: string;
  itemKey: string;
}

export interface LineHolder {
  deviceId: string;
  deviceName: string;
}

export type ClaimResult = { ok: true } | { ok: false; holders: LineHolder[] };

/**
 * The playback lines of each account: at most `limit` devices hold one at a time, and a line nobody has
 * renewed for `leaseMs` is free again. Asynchronous, so that the handlers could run on a hosted store.
 */
export interface PlaybackLines {
  /** Takes a line for the device, or replaces the one it holds; the other holders when none is free. */
  claim(claim: LineClaim, now: number): Promise<ClaimResult>;
  /** Renews the device's live line; the number of lines renewed. */
  renewDevice(uid: string, deviceId: string, now: number): Promise<number>;
  /** Renews every live line of the account, for a caller whose device is unknown. */
  renewAccount(uid: string, now: number): Promise<number>;
}

interface HolderRow {
  device_id: string;
  device_name: string;
}

/** The lines in the backend's SQLite file. */
export class SqlitePlaybackLines implements PlaybackLines {
  private readonly claimLine: (claim: LineClaim, now: number) => ClaimResult;
  private readonly renewOne;
  private readonly renewAll;

  constructor(
    db: Db,
    private readonly limit: number,
    private readonly leaseMs: number,
  ) {
    const dropLapsed = db.prepare<[string, number]>(
      'DELETE FROM playback_lines WHERE uid = ? AND renewed_at <= ?',
    );
    const others = db.prepare<[string, string], HolderRow>(
      `SELECT device_id, device_name FROM playback_lines WHERE uid = ? AND device_id <> ?
       ORDER BY taken_at, device_id`,
    );
    const upsert = db.prepare<[string, string, string, string, number, number]>(
      `INSERT INTO playback_lines (uid, device_id, device_name, item_key, taken_at, renewed_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (uid, device_id) DO UPDATE SET
         device_name = excluded.device_name, item_key = excluded.item_key,
         taken_at = excluded.taken_at, renewed_at = excluded.renewed_at`,
    );
    this.renewOne = db.prepare<[number, string, string, number]>(
      'UPDATE playback_lines SET renewed_at = ? WHERE uid = ? AND device_id = ? AND renewed_at > ?',
    );
    this.renewAll = db.prepare<[number, string, number]>(
      'UPDATE playback_lines SET renewed_at = ? WHERE uid = ? AND renewed_at > ?',
    );
    // Counting and taking in one write transaction: two devices asking together cannot both get the last line.
    const claimInTransaction = db.transaction((claim: LineClaim, now: number): ClaimResult => {
      dropLapsed.run(claim.uid, now - this.leaseMs);
      const holders = others.all(claim.uid, claim.deviceId);
      if (holders.length >= this.limit) {
        return {
          ok: false,
          holders: holders.map((row) => ({ deviceId: row.device_id, deviceName: row.device_name })),
        };
      }
      upsert.run(claim.uid, claim.deviceId, claim.deviceName, claim.itemKey, now, now);
      return { ok: true };
    });
    this.claimLine = (claim, now) => claimInTransaction.immediate(claim, now);
  }

  async claim(claim: LineClaim, now: number): Promise<ClaimResult> {
    return this.claimLine(claim, now);
  }

  async renewDevice(uid: string, deviceId: string, now: number): Promise<number> {
    return this.renewOne.run(now, uid, deviceId, now - this.leaseMs).changes;
  }

  async renewAccount(uid: string, now: number): Promise<number> {
    return this.renewAll.run(now, uid, now - this.leaseMs).changes;
  }
}
