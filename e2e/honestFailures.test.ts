import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { freePort, startBackendProcess, type BackendProcess } from '../server/src/testing/backendProcess';
import { launchBrowser, phoneContext, screenshot } from './browser';
import { gridTitles, WEB_DIR } from './harness';

let browser: Browser;
let context: BrowserContext | null = null;
let backend: BackendProcess | null = null;
let env: Record<string, string>;
let dataDir: string;

beforeAll(async () => {
  if (!existsSync(join(WEB_DIR, 'index.html'))) throw new Error(`Aucun export web dans ${WEB_DIR}`);
  browser = await launchBrowser();
  dataDir = mkdtempSync(join(tmpdir(), 'kavelio-honest-'));
  // The same address once started again, as an operator's restart keeps it.
  env = { KAVELIO_PORT: String(await freePort()), KAVELIO_DATA_DIR: dataDir, KAVELIO_WEB_DIR: WEB_DIR };
  backend = await startBackendProcess(env);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await backend?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a category chosen while the backend is down', () => {
  it('says "Connexion impossible" with "Réessayer", never an empty category, and shows the films once the backend is back', async () => {
    const running = backend as BackendProcess;
    context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(running.url);
    await page.waitForURL((address) => address.pathname === '/vod', { timeout: 20000 });
    await expect
      .poll(() => page.getByTestId('catalog-grid-card').count(), { timeout: 15000 })
      .toBeGreaterThan(1);
    const opening = await gridTitles(page);

    await running.kill('SIGKILL');
    backend = null;
    const chips = page.getByRole('radiogroup', { name: 'Catégories' }).getByRole('radio');
    const other = chips.nth(1);
    const otherName = (await other.getAttribute('aria-label')) ?? (await other.innerText());
    await other.click();

    await page.getByText('Connexion impossible').first().waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Réessayer' }).waitFor();
    expect(await page.getByText(/^Aucun film/).count()).toBe(0);
    expect(await page.getByText('Le serveur ne répond pas. Vérifiez votre connexion.').count()).toBe(1);
    await screenshot(page, 'honest-01-categorie-hors-ligne');

    backend = await startBackendProcess(env);
    // No tap: the failed load tries again by itself.
    await expect
      .poll(() => page.getByTestId('catalog-grid-card').count(), { timeout: 30000 })
      .toBeGreaterThan(0);
    expect(await page.getByText('Connexion impossible').count()).toBe(0);
    expect(await gridTitles(page)).not.toEqual(opening);
    expect(await page.getByRole('radio', { name: otherName, exact: true }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await screenshot(page, 'honest-02-films-revenus');
  });
});
