import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInAnonymously,
} from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';
import { removeStaleAnonymousAccounts } from '../src/anonymousCleanup';
import { FirestoreHistory, trimHistory } from '../src/stores/firestoreHistory';

const PROJECT = process.env.KAVELIO_EMULATED_PROJECT;
const AUTH_URL = process.env.KAVELIO_EMULATED_AUTH;
if (!PROJECT || !AUTH_URL) throw new Error('run this through scripts/hostedEmulators.mjs');
process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(AUTH_URL).host;

const admin = initializeAdminApp({ projectId: PROJECT }, 'housekeeping');
const adminAuth = getAdminAuth(admin);
const db = getFirestore(admin);
const client = initializeApp({ apiKey: 'fake-api-key', projectId: PROJECT }, 'housekeeping-client');
const clientAuth = getAuth(client);
connectAuthEmulator(clientAuth, AUTH_URL, { disableWarnings: true });
afterAll(async () => {
  await deleteApp(client);
  await deleteAdminApp(admin);
});

async function anonymousAccount(): Promise<string> {
  const { user } = await signInAnonymously(clientAuth);
  await db.doc(`users/${user.uid}`).set({ language: 'FR' });
  await db.doc(`users/${user.uid}/history/movie:1`).set({ watchedAt: Timestamp.now() });
  return user.uid;
}

const exists = async (uid: string) => ({
  account: await adminAuth.getUser(uid).then(
    () => true,
    () => false,
  ),
  document: (await db.doc(`users/${uid}`).get()).exists,
  history: !(await db.collection(`users/${uid}/history`).get()).empty,
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the housekeeping of the hosted project', () => {
  it('removes anonymous accounts unused since the cut-off, with their data, and keeps the others', async () => {
    const stale = await anonymousAccount();
    const { user: member } = await createUserWithEmailAndPassword(
      clientAuth,
      `membre.${Date.now()}@exemple.fr`,
      'motdepasse-solide',
    );
    // Auth keeps its times to the second.
    await pause(1100);
    const cutoff = Date.now();
    await pause(1100);
    const recent = await anonymousAccount();

    // Other files' anonymous visitors, made before the cut-off, may go too: the files run one after another.
    expect(await removeStaleAnonymousAccounts(adminAuth, db, cutoff, async () => {})).toBeGreaterThanOrEqual(
      1,
    );
    expect(await exists(stale)).toEqual({ account: false, document: false, history: false });
    expect(await exists(recent)).toEqual({ account: true, document: true, history: true });
    expect((await adminAuth.getUser(member.uid)).email).toBe(member.email);
  });

  it('keeps an account’s most recent history entries, with what the reader gives back', async () => {
    const uid = `history-${Date.now()}`;
    const t0 = Date.UTC(2027, 0, 1);
    for (let n = 0; n < 7; n += 1) {
      await db.doc(`users/${uid}/history/movie:${n}`).set({
        watchedAt: Timestamp.fromMillis(t0 + n * 60_000),
        positionMs: n * 1000,
        durationMs: 20_000,
      });
    }
    expect(await trimHistory(db, uid, 4)).toBe(3);
    expect(await trimHistory(db, uid, 4)).toBe(0);
    const kept = await new FirestoreHistory(db).listHistory(uid);
    expect(kept.map((entry) => entry.key)).toEqual(['movie:6', 'movie:5', 'movie:4', 'movie:3']);
    expect(kept[0]).toEqual({
      key: 'movie:6',
      watchedAt: t0 + 6 * 60_000,
      positionMs: 6000,
      durationMs: 20_000,
    });
  });
});
