import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { throwawayCertificate } from '../server/src/testing/throwawayCertificate';
import { phoneContext, screenshot } from './browser';
import { gridCard, gridTitles, markFavorite } from './harness';
import { setUpJourney } from './journey';
import { openFilmsTab, openFirstFilm, playingTime } from './playerPage';

const certificateDir = mkdtempSync(join(tmpdir(), 'kavelio-journey-tls-'));
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const journey = setUpJourney(throwawayCertificate(certificateDir).env);
let context: BrowserContext | undefined;

afterAll(async () => {
  await context?.close();
  rmSync(certificateDir, { recursive: true, force: true });
});

describe('the app served over HTTPS by the local backend', () => {
  it('loads over HTTP/2, keeps an anonymous favourite through its live socket and a reload, registers and plays a film', async () => {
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
    await markFavorite(page, title);

    await page.reload();
    await page.waitForURL((url) => url.pathname === '/vod');
    await gridCard(page, title).getByRole('button', { name: 'Retirer des favoris', exact: true }).waitFor();
    await screenshot(page, 'https-favori-apres-rechargement');

    // Films are for accounts: the anonymous viewer registers, over the same connection.
    await openFirstFilm(page);
    await page
      .getByRole('button', { name: 'Créer un compte', exact: true })
      .filter({ visible: true })
      .click();
    await page.waitForURL((url) => url.pathname === '/register');
    await field(page, 'Prénom').fill('Inès');
    await field(page, 'Nom').fill('Moreau');
    await field(page, 'Email').fill('ines.moreau@exemple.fr');
    await page.getByRole('button', { name: /^Pays/ }).click();
    await page.getByRole('radio', { name: 'France', exact: true }).click();
    await field(page, 'Mot de passe').fill('motdepasse-solide');
    await field(page, 'Confirmer le mot de passe').fill('motdepasse-solide');
    await page.getByRole('button', { name: 'Créer mon compte', exact: true }).click();
    await page.waitForURL((url) => url.pathname !== '/register');
    await openFilmsTab(page, journey.backend.publicUrl);
    await openFirstFilm(page);
    expect(await playingTime(page, 1)).toBeGreaterThan(1);
    const media = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\.(m3u8|ts)$/.test(new URL(entry.name).pathname))
        .map((entry) => (entry as PerformanceResourceTiming).nextHopProtocol),
    );
    expect(media.length).toBeGreaterThan(2);
    expect(new Set(media)).toEqual(new Set(['h2']));
  });
});
