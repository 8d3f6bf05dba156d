import type { DeviceEntry, DeviceFields } from '@kavelio/contract';
import type { DeviceRecord, DeviceRepository } from '@kavelio/backend';
import type { Db } from '../storage/database';

interface DeviceRow {
  device_id: string;
  device_name: string;
  platform: string;
  last_seen_at: number;
  session_id: string | null;
}

function toRecord(row: DeviceRow): DeviceRecord {
  return {
    deviceId: row.device_id,
    deviceName: row.device_name,
    platform: row.platform,
    lastSeenAt: row.last_seen_at,
    sessionId: row.session_id,
  };
}

const COLUMNS = 'device_id, device_name, platform, last_seen_at, session_id';

/** The devices registered for each account, in SQLite. */
export class DeviceStore implements DeviceRepository {
  private readonly removeAll;
  private readonly upsert;
  private readonly unbindSession;
  private readonly byUid;
  private readonly byId;
  private readonly deleteOne;
  private readonly bySession;
  private readonly renew;
  private readonly registerInTransaction;
  private readonly removeInTransaction;

  constructor(db: Db) {
    this.removeAll = db.prepare<[string]>('DELETE FROM devices WHERE uid = ?');
    this.upsert = db.prepare<[string, string, string, string, number, string | null]>(
      `INSERT INTO devices (uid, device_id, device_name, platform, last_seen_at, session_id)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (uid, device_id) DO UPDATE SET
         device_name = excluded.device_name,
         platform = excluded.platform,
         last_seen_at = MAX(last_seen_at, excluded.last_seen_at),
         session_id = excluded.session_id`,
    );
    this.unbindSession = db.prepare<[string, string, string]>(
      'UPDATE devices SET session_id = NULL WHERE uid = ? AND session_id = ? AND device_id <> ?',
    );
    this.byUid = db.prepare<[string], DeviceRow>(
      `SELECT ${COLUMNS} FROM devices WHERE uid = ? ORDER BY last_seen_at DESC, device_id`,
    );
    this.byId = db.prepare<[string, string], DeviceRow>(
      `SELECT ${COLUMNS} FROM devices WHERE uid = ? AND device_id = ?`,
    );
    this.deleteOne = db.prepare<[string, string]>('DELETE FROM devices WHERE uid = ? AND device_id = ?');
    this.bySession = db
      .prepare<[string, string], string>(
        'SELECT device_id FROM devices WHERE uid = ? AND session_id = ? ORDER BY last_seen_at DESC LIMIT 1',
      )
      .pluck();
    this.renew = db.prepare<[number, string, string]>(
      'UPDATE devices SET last_seen_at = MAX(last_seen_at, ?) WHERE uid = ? AND device_id = ?',
    );
    this.registerInTransaction = db.transaction(
      (uid: string, fields: DeviceFields, sessionId: string | null, now: number) => {
        if (sessionId !== null) this.unbindSession.run(uid, sessionId, fields.deviceId);
        this.upsert.run(uid, fields.deviceId, fields.deviceName, fields.platform, now, sessionId);
      },
    );
    this.removeInTransaction = db.transaction((uid: string, deviceId: string): DeviceRecord | null => {
      const row = this.byId.get(uid, deviceId);
      if (!row) return null;
      this.deleteOne.run(uid, deviceId);
      return toRecord(row);
    });
  }

  async register(uid: string, fields: DeviceFields, sessionId: string | null, now: number): Promise<void> {
    this.registerInTransaction(uid, fields, sessionId, now);
  }

  async list(uid: string): Promise<DeviceEntry[]> {
    return this.byUid.all(uid).map((row) => ({
      id: row.device_id,
      deviceName: row.device_name,
      platform: row.platform,
      lastSeenAt: row.last_seen_at,
    }));
  }

  async find(uid: string, deviceId: string): Promise<DeviceRecord | null> {
    const row = this.byId.get(uid, deviceId);
    return row ? toRecord(row) : null;
  }

  async remove(uid: string, deviceId: string): Promise<DeviceRecord | null> {
    return this.removeInTransaction(uid, deviceId);
  }

  async deviceForSession(uid: string, sessionId: string): Promise<string | null> {
    return this.bySession.get(uid, sessionId) ?? null;
  }

  async touch(uid: string, deviceId: string, now: number): Promise<void> {
    this.renew.run(now, uid, deviceId);
  }

  /** Inside the account deletion's transaction, hence synchronous. */
  removeForUser(uid: string): void {
    this.removeAll.run(uid);
  }
}
