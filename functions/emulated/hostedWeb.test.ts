import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, screenshot } from '../../e2e/browser';
import { freePort } from '@kavelio/server/testing';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const WEB_DIR = process.env.KAVELIO_EMULATED_WEB_DIR ?? '';
const PROJECT = process.env.KAVELIO_EMULATED_PROJECT ?? '';
const AUTH_URL = process.env.KAVELIO_EMULATED_AUTH ?? '';
const FUNCTIONS_URL = process.env.KAVELIO_EMULATED_FUNCTIONS ?? '';
const MEDIA_URL = process.env.KAVELIO_EMULATED_MEDIA ?? '';
/** The Hosting emulator, serving the build with firebase.json's rewrites and headers. */
const HOSTING_URL = process.env.KAVELIO_EMULATED_HOSTING ?? '';
const PASSWORD = 'secret-42';
const PLAY_SIGNING = Array.from({ length: 32 }, (_, index) => (index * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();
const UPLOAD_KEY = Array.from({ length: 32 }, () => 'AB').join(':');
const POSTER = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300"><rect width="200" height="300" fill="#2F4B9A"/></svg>`;

let browser: Browser;
const pages: Page[] = [];
/** What the page's Content-Security-Policy refused, page by page. */
const refused: string[] = [];

/**
 * The web app built in its hosted mode against the emulated project. Firestore's client cannot reach
 * the community server (gRPC for firebase-admin only), so its address is a closed port: the app's
 * document listener fails, as a hosted database out of reach would.
 */
beforeAll(async () => {
  if (!PROJECT || !AUTH_URL || !FUNCTIONS_URL || !HOSTING_URL || !WEB_DIR)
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
      KAVELIO_WEB_MEDIA_ORIGIN: MEDIA_URL,
      KAVELIO_ANDROID_PLAY_SIGNING_SHA256: PLAY_SIGNING,
      KAVELIO_ANDROID_UPLOAD_SHA256: UPLOAD_KEY,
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
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await Promise.all(pages.map((page) => page.context().close()));
  await browser?.close();
});

/**
 * A phone's page on the hosted site, which notes every refusal of the page's policy. The media origin
 * of the emulated project does not exist: its posters are answered here, after the page's policy has
 * let the request go.
 */
async function newPage(): Promise<Page> {
  const context = await phoneContext(browser);
  await context.route(`${MEDIA_URL}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: POSTER }),
  );
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/.test(message.text()))
      refused.push(message.text());
  });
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

describe('the web app as Firebase Hosting serves it', () => {
  it('serves the start page and any deep link as index.html, uncached, with the security headers', async () => {
    const index = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
    for (const path of ['/', '/series/42', '/player/7?kind=movie']) {
      const reply = await fetch(`${HOSTING_URL}${path}`);
      expect(reply.status, path).toBe(200);
      expect(await reply.text(), path).toBe(index);
      expect(reply.headers.get('cache-control'), path).toBe('no-cache');
      expect(reply.headers.get('content-security-policy'), path).toContain("frame-ancestors 'none'");
      expect(reply.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(reply.headers.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin');
    }
    // The page's own policy, first in its head: scripts from the site and the hashed inline ones only.
    const policy =
      /<head>\s*<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(
        index,
      )?.[1];
    expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/]+=')+;/);
    expect(policy).toContain(`connect-src 'self' https://identitytoolkit.googleapis.com`);
    expect(policy).toContain(MEDIA_URL);
    expect(policy).not.toContain('unsafe-eval');
  });

  it('keeps the hashed scripts and the fonts for a year', async () => {
    const scripts = [
      ...readFileSync(join(WEB_DIR, 'index.html'), 'utf8').matchAll(/src="(\/_expo\/static\/[^"]+)"/g),
    ];
    const font = /href="(\/assets\/fonts\/[^"]+\.woff2)"/.exec(
      readFileSync(join(WEB_DIR, 'index.html'), 'utf8'),
    );
    expect(scripts.length).toBeGreaterThan(0);
    for (const path of [scripts[0][1], font?.[1] ?? '/assets/fonts/missing.woff2']) {
      const reply = await fetch(`${HOSTING_URL}${path}`);
      expect(reply.status, path).toBe(200);
      expect(reply.headers.get('cache-control'), path).toBe('public, max-age=31536000, immutable');
      expect(reply.headers.get('x-content-type-options'), path).toBe('nosniff');
    }
  });

  it('serves the asset links that let Android open the reset link in the app', async () => {
    const reply = await fetch(`${HOSTING_URL}/.well-known/assetlinks.json`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await reply.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.kavelio.client',
          sha256_cert_fingerprints: [PLAY_SIGNING, UPLOAD_KEY],
        },
      },
    ]);
  });
});

describe('the hosted web build against the emulated project', () => {
  it('starts anonymously on the Films tab with its posters, nothing refused by the page’s policy', async () => {
    const page = await newPage();
    await page.goto(`${HOSTING_URL}/vod`);
    await expectFilmsTab(page);
    await expect
      .poll(
        () =>
          page.evaluate(
            (media) =>
              Array.from(document.images).filter(
                (image) => image.src.startsWith(media) && image.complete && image.naturalWidth > 0,
              ).length,
            MEDIA_URL,
          ),
        { timeout: 20000 },
      )
      .toBeGreaterThan(0);
    await screenshot(page, 'hosted-anonymous-films');
    expect(refused).toEqual([]);
  });

  it('signs in with a password and lists this browser among the account’s devices', async () => {
    const email = `hosted-${Date.now()}@example.com`;
    await signUp(email);
    const page = await newPage();
    await page.goto(`${HOSTING_URL}/login`);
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
    expect(refused).toEqual([]);
  });
});
