import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { screenshot } from './browser';
import { WEB_DIR } from './harness';
import { setUpJourney } from './journey';

// A copy of the export the journey may deploy again, as an operator does.
const deployDir = mkdtempSync(join(tmpdir(), 'kavelio-shell-'));
cpSync(WEB_DIR, deployDir, { recursive: true });
const journey = setUpJourney({ KAVELIO_WEB_DIR: deployDir });

afterAll(() => rmSync(deployDir, { recursive: true, force: true }));

/** The Films tab, once its service worker holds the shell (it registers after the first poster). */
async function openWithWorker(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(journey.backend.url);
  await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return page;
}

/** Which deploy the page comes from: the mark a new deploy puts in its page. */
function deployOf(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector('meta[name="kavelio-deploy"]')?.getAttribute('content') ?? 'premier',
  );
}

/** A new deploy: another page, and its worker written again, as the export does. */
function deployAgain(): void {
  const index = join(deployDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(index, html.replace('</head>', '<meta name="kavelio-deploy" content="second">\n</head>'));
  // The precompressed copies are of the old page: the server would send them first.
  for (const file of ['index.html', 'sw.js'])
    for (const copy of ['br', 'gz']) rmSync(join(deployDir, `${file}.${copy}`), { force: true });
  const built = spawnSync(
    process.execPath,
    [join(__dirname, '..', 'scripts', 'serviceWorker.mjs'), deployDir],
    {
      encoding: 'utf8',
    },
  );
  if (built.status !== 0) throw new Error(built.stderr);
}

describe('the installed web app', () => {
  it('reloads without a network as the app, saying "Connexion impossible"', async () => {
    const context = await journey.newContext();
    const page = await openWithWorker(context);
    // Installable: the page links its manifest once the first poster is drawn.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({ name: 'Kavelio', display: 'standalone', start_url: '/' });
    await context.setOffline(true);
    await page.reload();
    await page.getByText('Connexion impossible').first().waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Réessayer' }).first().waitFor();
    await screenshot(page, 'offline-01-hors-ligne');
    await context.setOffline(false);
  });

  it('starts a new deploy at the next start, never a new page under the old scripts', async () => {
    const context = await journey.newContext();
    const page = await openWithWorker(context);
    expect(await deployOf(page)).toBe('premier');

    deployAgain();
    // The open app keeps its own version whole, however often it reloads…
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    expect(await deployOf(page)).toBe('premier');
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting !== null && registration?.waiting !== undefined;
    });
    // …and once it is closed, the next start is the new one (the new worker takes over as the last
    // page of the old one goes, which the browser completes on its own time).
    await page.close();
    let next: Page | null = null;
    await expect
      .poll(
        async () => {
          // Each try is a start of its own: a page left open would hold the old worker in place.
          await next?.close();
          next = await context.newPage();
          await next.goto(journey.backend.url);
          await next.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
          return deployOf(next);
        },
        { timeout: 20000, interval: 1000 },
      )
      .toBe('second');
    await next!.getByTestId('catalog-grid-card').first().waitFor();
  });
});
