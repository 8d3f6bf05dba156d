import type { Db } from '../storage/database';

/** The devices registered for each account. */
export class DeviceStore {
  private readonly removeAll;

  constructor(db: Db) {
    this.removeAll = db.prepare<[string]>('DELETE FROM devices WHERE uid = ?');
  }

  removeForUser(uid: string): void {
    this.removeAll.run(uid);
  }
}
