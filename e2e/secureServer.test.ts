import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { throwawayCertificate } from '../server/src/testing/throwawayCertificate';
import { phoneContext, screenshot } from './browser';
import { gridTitles } from './harness';
import { setUpJourney } from './journey';

const certificateDir = mkdtempSync(join(tmpdir(), 'kavelio-journey-tls-'));
const journey = setUpJourney(throwawayCertificate(certificateDir).env);
let context: BrowserContext | undefined;

afterAll(async () => {
  await context?.close();
  rmSync(certificateDir, { recursive: true, force: true });
});

describe('the app served over HTTPS by the local backend', () => {
  it('loads over HTTP/2, signs in, keeps a favourite through its live socket and after a reload', async () => {
    // The certificate is a throwaway one, which no browser trusts.
    context = await phoneContext(journey.browser, { ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(journey.backend.publicUrl);
    await page.waitForURL((url) => url.pathname === '/vod');
    await expect.poll(() => gridTitles(page).then((titles) => titles.length)).toBeGreaterThan(3);

    const protocols = await page.evaluate(() =>
      [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/_expo/')),
      ].map((entry) => (entry as PerformanceResourceTiming).nextHopProtocol),
    );
    expect(protocols.length).toBeGreaterThan(1);
    expect(new Set(protocols)).toEqual(new Set(['h2']));

    const [title] = await gridTitles(page);
    const card = page
      .getByTestId('catalog-grid-card')
      .filter({ visible: true })
      .filter({ has: page.getByLabel(title, { exact: true }) });
    await card.getByRole('button', { name: 'Ajouter aux favoris', exact: true }).click();
    await card.getByRole('button', { name: 'Retirer des favoris', exact: true }).waitFor();

    await page.reload();
    await page.waitForURL((url) => url.pathname === '/vod');
    await card.getByRole('button', { name: 'Retirer des favoris', exact: true }).waitFor();
    await screenshot(page, 'https-favori-apres-rechargement');
  });
});
