import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestBackend } from '../server/src/testing/backendFixture';
import { freePort, startBackendProcess, type BackendProcess } from '../server/src/testing/backendProcess';
import { launchBrowser, phoneContext, screenshot } from './browser';
import { createRealAccount, gridTitles, signInContext, WEB_DIR, type RealAccount } from './harness';

let browser: Browser;
let backend: BackendProcess | null = null;
let env: Record<string, string>;
let dataDir: string;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  if (!existsSync(join(WEB_DIR, 'index.html'))) throw new Error(`Aucun export web dans ${WEB_DIR}`);
  browser = await launchBrowser();
  dataDir = mkdtempSync(join(tmpdir(), 'kavelio-restart-'));
  // The same address after the restart, as a backend that an operator restarts keeps its own.
  env = { KAVELIO_PORT: String(await freePort()), KAVELIO_DATA_DIR: dataDir, KAVELIO_WEB_DIR: WEB_DIR };
  backend = await startBackendProcess(env);
});

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await browser?.close();
  await backend?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

async function openFilms(account: RealAccount, url: string): Promise<Page> {
  const context = await phoneContext(browser);
  contexts.push(context);
  await signInContext(context, account);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForURL((address) => address.pathname === '/vod');
  await expect
    .poll(() => page.getByTestId('catalog-grid-card').count(), { timeout: 15000 })
    .toBeGreaterThan(1);
  return page;
}

function heart(page: Page, title: string, label: 'Ajouter aux favoris' | 'Retirer des favoris') {
  return page
    .getByTestId('catalog-grid-card')
    .filter({ has: page.getByLabel(title, { exact: true }) })
    .getByRole('button', { name: label, exact: true });
}

describe('a backend killed and restarted under an open app', () => {
  it('keeps the heart shown, and a heart set after the restart reaches another browser without a reload', async () => {
    const running = backend as BackendProcess;
    // The journeys' helpers only need the backend's address.
    const account = await createRealAccount({ url: running.url } as TestBackend, { firstName: 'Zoé' });
    const first = await openFilms(account, running.url);
    const second = await openFilms(account, running.url);
    const [kept, added] = await gridTitles(first);
    await heart(first, kept, 'Ajouter aux favoris').click();
    await heart(second, kept, 'Retirer des favoris').waitFor({ timeout: 10000 });

    await running.kill('SIGKILL');
    backend = await startBackendProcess(env);
    const loads: string[] = [];
    for (const page of [first, second]) page.on('framenavigated', (frame) => loads.push(frame.url()));

    await heart(first, kept, 'Retirer des favoris').waitFor();
    // Set once both pages are back on the restarted backend's live socket.
    await expect
      .poll(
        async () => {
          await heart(first, added, 'Ajouter aux favoris')
            .click({ timeout: 2000 })
            .catch(() => undefined);
          return heart(second, added, 'Retirer des favoris').count();
        },
        { timeout: 30000, interval: 2500 },
      )
      .toBeGreaterThan(0);
    await heart(second, kept, 'Retirer des favoris').waitFor();
    expect(loads).toEqual([]);
    await screenshot(second, 'restart-01-coeurs-apres-redemarrage');
    await account.client.dispose();
  });
});
