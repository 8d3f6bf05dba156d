import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PLAYBACK_LEASE_MS } from '@kavelio/contract';
import { DeviceStore } from './devices/deviceStore';
import { parseDocPath } from './documents/docPaths';
import { DocStore } from './documents/docStore';
import { parseFieldWrites } from './documents/fieldWrites';
import { SqlitePlaybackLines } from './playback/lineStore';
import { openDatabase } from './storage/database';
import { storeContractSuite } from './testing/storeContract';

storeContractSuite('SQLite', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kavelio-stores-'));
  const db = openDatabase(dir);
  const docs = new DocStore(db);
  return {
    devices: new DeviceStore(db),
    lines: new SqlitePlaybackLines(db, 2, PLAYBACK_LEASE_MS),
    history: docs,
    addAccount(uid) {
      db.prepare(
        "INSERT INTO accounts (uid, provider, created_at, last_login_at) VALUES (?, 'password', 0, 0)",
      ).run(uid);
    },
    async writeHistory(uid, key, watchedAt) {
      const address = parseDocPath(`users/${uid}/history/${key}`);
      if (!address) throw new Error(`not a history path: ${key}`);
      const fields =
        watchedAt === null ? { itemKey: key } : { itemKey: key, watchedAt: { __timestamp: watchedAt } };
      docs.write(address, 'merge', parseFieldWrites(fields, 'merge'));
    },
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});
