import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, screenshot } from '../../e2e/browser';
import { freePort } from '@kavelio/server/testing';
import { startTestBackend, type TestBackend } from '@kavelio/server/testing';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const WEB_DIR = join(ROOT, 'dist-hosted', 'web');
const PROJECT = process.env.KAVELIO_EMULATED_PROJECT ?? '';
const AUTH_URL = process.env.KAVELIO_EMULATED_AUTH ?? '';
const FUNCTIONS_URL = process.env.KAVELIO_EMULATED_FUNCTIONS ?? '';
const PASSWORD = 'secret-42';

let browser: Browser;
let server: TestBackend;
const pages: Page[] = [];

/**
 * The web app built in its hosted mode against the emulated project. Firestore's client cannot reach
 * the community server (gRPC for firebase-admin only), so its address is a closed port: the app's
 * document listener fails, as a hosted database out of reach would.
 */
beforeAll(async () => {
  if (!PROJECT || !AUTH_URL || !FUNCTIONS_URL)
    throw new Error('run this through scripts/hostedEmulators.mjs');
  const closedPort = await freePort();
  const bundlerCache = mkdtempSync(join(tmpdir(), 'kavelio-hosted-build-'));
  const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'exportWeb.mjs')], {
    cwd: ROOT,
    env: {
      ...process.env,
      // A bundler cache of its own: the shared one would hand these settings to the next local build.
      TMPDIR: bundlerCache,
      KAVELIO_WEB_DIR: WEB_DIR,
      EXPO_PUBLIC_FIREBASE_API_KEY: 'emulated-api-key',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT,
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:emulated',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: AUTH_URL,
      EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_URL: FUNCTIONS_URL,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${closedPort}`,
    },
    encoding: 'utf8',
  });
  rmSync(bundlerCache, { recursive: true, force: true });
  if (build.status !== 0) throw new Error(`hosted web build failed:\n${build.stdout}\n${build.stderr}`);
  // The build must carry the hosted settings, not a cached local one.
  const scripts = readdirSync(join(WEB_DIR, '_expo', 'static', 'js', 'web')).filter((file) =>
    file.endsWith('.js'),
  );
  expect(
    scripts.some((file) =>
      readFileSync(join(WEB_DIR, '_expo', 'static', 'js', 'web', file), 'utf8').includes(PROJECT),
    ),
  ).toBe(true);
  // Only a static server: the local backend's own, whose functions this app never calls.
  server = await startTestBackend({ KAVELIO_WEB_DIR: WEB_DIR });
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await Promise.all(pages.map((page) => page.context().close()));
  await browser?.close();
  await server?.close();
});

async function newPage(): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  pages.push(page);
  return page;
}

async function expectFilmsTab(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/vod', { timeout: 30000 });
  await expect
    .poll(() => page.getByTestId('catalog-grid-card').count(), { timeout: 30000 })
    .toBeGreaterThan(0);
}

async function signUp(email: string): Promise<void> {
  const reply = await fetch(
    `${AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulated-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  expect(reply.status).toBe(200);
}

describe('the hosted web build against the emulated project', () => {
  it('starts anonymously on the Films tab with the catalogue', async () => {
    const page = await newPage();
    await page.goto(server.url);
    await expectFilmsTab(page);
    await screenshot(page, 'hosted-anonymous-films');
  });

  it('signs in with a password and lists this browser among the account’s devices', async () => {
    const email = `hosted-${Date.now()}@example.com`;
    await signUp(email);
    const page = await newPage();
    await page.goto(`${server.url}/login`);
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
    await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await expectFilmsTab(page);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.waitForURL((url) => url.pathname === '/profile');
    await page.getByRole('button', { name: 'Mes appareils', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/devices');
    await page.getByText(/\(cet appareil\)$/).waitFor({ timeout: 20000 });
    await screenshot(page, 'hosted-devices');
  });
});
