import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PLAYBACK_LEASE_MS } from '@kavelio/contract';
import { createAuthServices } from './auth/authServices';
import { callerFromClaims } from './auth/tokenVerifier';
import { loadConfig } from './config';
import { DeviceStore } from './devices/deviceStore';
import { parseDocPath } from './documents/docPaths';
import { DocStore } from './documents/docStore';
import { parseFieldWrites } from './documents/fieldWrites';
import { SqlitePlaybackLines } from './playback/lineStore';
import { openDatabase } from './storage/database';
import { storeContractSuite } from '@kavelio/backend/testing/storeContract';

storeContractSuite('SQLite', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kavelio-stores-'));
  const db = openDatabase(dir);
  const docs = new DocStore(db);
  const auth = createAuthServices(db, docs, loadConfig({ KAVELIO_DATA_DIR: dir }));
  return {
    devices: new DeviceStore(db),
    lines: new SqlitePlaybackLines(db, 2, PLAYBACK_LEASE_MS),
    history: docs,
    addAccount(uid) {
      db.prepare(
        "INSERT INTO accounts (uid, provider, created_at, last_login_at) VALUES (?, 'password', 0, 0)",
      ).run(uid);
    },
    async writeHistory(uid, key, watchedAt, position) {
      const address = parseDocPath(`users/${uid}/history/${key}`);
      if (!address) throw new Error(`not a history path: ${key}`);
      const fields = {
        itemKey: key,
        ...(watchedAt === null ? {} : { watchedAt: { __timestamp: watchedAt } }),
        ...position,
      };
      docs.write(address, 'merge', parseFieldWrites(fields, 'merge'));
    },
    sessions: {
      async signIn(uid) {
        const account = auth.accounts.get(uid);
        if (!account) throw new Error(`no account ${uid}`);
        const { idToken } = auth.sessions.start(account);
        const verdict = auth.verifier.verify(idToken);
        const sessionId = verdict.ok ? callerFromClaims(verdict.claims).sessionId : null;
        if (!sessionId) throw new Error('a sign-in without a session');
        return { sessionId, isLive: async () => auth.verifier.verify(idToken).ok };
      },
      revokeSession: (uid, sessionId) => auth.revokeSession(uid, sessionId),
    },
    close() {
      auth.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});
