import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FUNCTIONS_REGION } from '@kavelio/contract';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { snapshotItemCount } from '@kavelio/backend';
import { buildSnapshot, DEMO_EXPORT_DIR, exportFolderLines } from '@kavelio/server/testing';
import { afterAll, describe, expect, it } from 'vitest';
import { storageCatalogueObject } from '../src/catalogueObject';

const PROJECT = process.env.KAVELIO_EMULATED_PROJECT;
const AUTH_URL = process.env.KAVELIO_EMULATED_AUTH;
const FUNCTIONS_URL = process.env.KAVELIO_EMULATED_FUNCTIONS;
const CATALOGUE = process.env.KAVELIO_EMULATED_CATALOGUE;
if (!PROJECT || !AUTH_URL || !FUNCTIONS_URL || !CATALOGUE || !process.env.STORAGE_EMULATOR_HOST)
  throw new Error('run this through scripts/hostedEmulators.mjs');
process.env.GCLOUD_PROJECT ??= PROJECT;

const work = mkdtempSync(join(tmpdir(), 'kavelio-emulated-pickup-'));
const app = initializeApp({ apiKey: 'fake-api-key', projectId: PROJECT }, 'pickup-client');
const auth = getAuth(app);
connectAuthEmulator(auth, AUTH_URL, { disableWarnings: true });
const functions = getFunctions(app, FUNCTIONS_REGION);
connectFunctionsEmulator(functions, new URL(FUNCTIONS_URL).hostname, Number(new URL(FUNCTIONS_URL).port));
afterAll(async () => {
  await deleteApp(app);
  rmSync(work, { recursive: true, force: true });
});

/** The demo's catalogue with its first film renamed: what a refresh would publish. */
function renamedDemo(name: string): string {
  const lines = exportFolderLines(DEMO_EXPORT_DIR);
  const path = join(work, 'published.sqlite');
  buildSnapshot((kind) => {
    const texts = [...lines(kind)];
    if (kind !== 'films') return texts;
    const [first, ...rest] = texts;
    return [JSON.stringify({ ...(JSON.parse(first) as object), name }), ...rest];
  }, path);
  return path;
}

const filmNames = async () => {
  const reply = await httpsCallable<{ categoryId: string }, { name: string }[]>(
    functions,
    'getVodStreams',
  )({ categoryId: '1' });
  return reply.data.map((film) => film.name);
};

describe('the hosted catalogue published to Cloud Storage', () => {
  it('is picked up by the running instances without a redeploy', async () => {
    await signInAnonymously(auth);
    expect(await filmNames()).toContain('Midnight Protocol');

    const snapshot = renamedDemo('Le Catalogue Repris');
    const [bucket, ...name] = CATALOGUE.split('/');
    await storageCatalogueObject(bucket, name.join('/')).upload(snapshot, snapshotItemCount(snapshot));

    // The instance looks at every call here (KAVELIO_CATALOGUE_CHECK_MINUTES=0) and swaps once downloaded.
    await expect.poll(filmNames, { timeout: 20_000, interval: 200 }).toContain('Le Catalogue Repris');
    expect(await filmNames()).not.toContain('Midnight Protocol');
  });
});
