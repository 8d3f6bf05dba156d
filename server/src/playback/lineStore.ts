import type { Db } from '../storage/database';

import type { ClaimResult, LineClaim, LineHolder, PlaybackLines } from '@kavelio/backend';

interface HolderRow {
  device_id: string;
  device_name: string;
  renewed_at: number;
}

const toHolder = (row: HolderRow): LineHolder => ({
  deviceId: row.device_id,
  deviceName: row.device_name,
  renewedAt: row.renewed_at,
});

/** The lines in the backend's SQLite file. */
export class SqlitePlaybackLines implements PlaybackLines {
  private readonly claimLine: (claim: LineClaim, now: number, takeOver: boolean) => ClaimResult;
  private readonly renewOne;
  private readonly renewAll;
  private readonly releaseOne;

  constructor(
    db: Db,
    private readonly limit: number,
    private readonly leaseMs: number,
  ) {
    const dropLapsed = db.prepare<[string, number]>(
      'DELETE FROM playback_lines WHERE uid = ? AND renewed_at <= ?',
    );
    const others = db.prepare<[string, string], HolderRow>(
      `SELECT device_id, device_name, renewed_at FROM playback_lines WHERE uid = ? AND device_id <> ?
       ORDER BY taken_at, device_id`,
    );
    this.releaseOne = db.prepare<[string, string]>(
      'DELETE FROM playback_lines WHERE uid = ? AND device_id = ?',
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
    const claimInTransaction = db.transaction(
      (claim: LineClaim, now: number, takeOver: boolean): ClaimResult => {
        dropLapsed.run(claim.uid, now - this.leaseMs);
        const holders = others.all(claim.uid, claim.deviceId);
        let displaced: LineHolder | undefined;
        if (holders.length >= this.limit) {
          if (!takeOver) return { ok: false, holders: holders.map(toHolder) };
          // The holders come oldest first: the line held longest is the one ended.
          displaced = toHolder(holders[0]);
          this.releaseOne.run(claim.uid, displaced.deviceId);
        }
        upsert.run(claim.uid, claim.deviceId, claim.deviceName, claim.itemKey, now, now);
        return displaced ? { ok: true, displaced } : { ok: true };
      },
    );
    this.claimLine = (claim, now, takeOver) => claimInTransaction.immediate(claim, now, takeOver);
  }

  async claim(claim: LineClaim, now: number, takeOver = false): Promise<ClaimResult> {
    return this.claimLine(claim, now, takeOver);
  }

  async release(uid: string, deviceId: string): Promise<number> {
    return this.releaseOne.run(uid, deviceId).changes;
  }

  async renewDevice(uid: string, deviceId: string, now: number): Promise<number> {
    return this.renewOne.run(now, uid, deviceId, now - this.leaseMs).changes;
  }

  async renewAccount(uid: string, now: number): Promise<number> {
    return this.renewAll.run(now, uid, now - this.leaseMs).changes;
  }
}
