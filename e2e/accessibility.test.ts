import { AxeBuilder } from '@axe-core/playwright';
import type { SeriesInfo } from '@kavelio/contract';
import type { Page } from 'playwright-core';
import { sendPasswordResetEmail, signInWithEmailAndPassword } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { sdkClient, type SdkClient } from '../server/src/testing/backendFixture';
import { newestMailLink } from '../server/src/testing/outboxMail';

import { screenshot } from './browser';
import { call, createRealAccount, gridTitles, type RealAccount } from './harness';
import { setUpJourney } from './journey';

// Every axe-core rule runs, none is switched off: all of them apply to the page react-native-web draws.
// What axe cannot decide it reports as "incomplete", not as a finding, and these journeys cannot hold
// it: the contrast of text drawn over a gradient or a poster, whose fill lies on another layer (the
// theme's pairs are held by widgets/theme.test.ts instead); glyphs of the icon font, which are not
// text; the screens left below the shown one in the stack, which it finds overlapped; the video's
// captions and sound, which it cannot play.
const PASSWORD = 'motdepasse-solide';
/** The smallest hit area a finger can be asked to find, in CSS pixels. */
const MIN_TARGET = 44;
const BLOCKING = new Set(['serious', 'critical']);

const journey = setUpJourney();
let account: RealAccount;
const clients: SdkClient[] = [];

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

interface Finding {
  rule: string;
  impact: string;
  count: number;
  first: string;
}

/** The axe-core findings of impact "serious" or "critical" on what the page shows now. */
async function blockingFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      count: violation.nodes.length,
      first: violation.nodes[0]?.failureSummary ?? '',
    }));
}

/** Controls the eye meets on the shown screen whose hit area is smaller than a fingertip. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      '[role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="switch"], [role="slider"], a[href], button';
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((element) => {
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return false;
        const x = Math.min(Math.max(rect.left + rect.width / 2, 0), window.innerWidth - 1);
        const y = Math.min(Math.max(rect.top + rect.height / 2, 0), window.innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        // Screens left below in the stack stay in the page: only what is on top counts.
        return hit !== null && (element === hit || element.contains(hit));
      })
      .filter((element) => {
        const rect = element.getBoundingClientRect();
        return rect.width < min - 0.5 || rect.height < min - 0.5;
      })
      .map((element) => {
        const rect = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        return `${name.trim()} (${Math.round(rect.width)} × ${Math.round(rect.height)})`;
      });
  }, MIN_TARGET);
}

/** Saves the screen, then holds it to no serious or critical finding and no hit area under 44 × 44. */
async function audit(page: Page, name: string): Promise<void> {
  await screenshot(page, `accessibilite-${name}`);
  // Soft: one run names every screen's findings, not only the first screen's.
  expect
    .soft({ screen: name, findings: await blockingFindings(page) })
    .toEqual({ screen: name, findings: [] });
  expect.soft({ screen: name, small: await smallTargets(page) }).toEqual({ screen: name, small: [] });
}

async function openTab(page: Page, name: string, path: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.waitForURL((url) => url.pathname === path);
}

async function waitForGrid(page: Page): Promise<void> {
  await expect
    .poll(() => gridTitles(page).then((titles) => titles.length), { timeout: 15000 })
    .toBeGreaterThan(1);
}

beforeAll(async () => {
  account = await createRealAccount(journey.backend, { firstName: 'Léa', favorites: [] });
  clients.push(account.client);
});

afterAll(async () => {
  await Promise.all(clients.map((client) => client.dispose()));
});

describe('every screen, as a new viewer meets it', () => {
  it('the catalogue tabs, search and profile of an anonymous viewer', async () => {
    const page = await journey.newPage();
    await page.goto(journey.backend.url);
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    await waitForGrid(page);
    // The shortcut to the browser's language is drawn as a star and read out as what it stands for.
    const star = page
      .getByRole('radio', { name: 'Langue préférée (FR)', exact: true })
      .filter({ visible: true });
    expect(await star.innerText()).toBe('★');
    await audit(page, 'films');

    await openTab(page, 'Séries', '/series');
    await waitForGrid(page);
    await audit(page, 'series');

    await openTab(page, 'Recherche', '/search');
    await field(page, 'Rechercher une chaîne, un film ou une série').fill('ete');
    await button(page, 'Créer un compte').waitFor();
    await audit(page, 'recherche-sans-compte');

    await openTab(page, 'Profil', '/profile');
    await button(page, 'Se connecter').waitFor();
    await audit(page, 'profil-sans-compte');

    // The navigation library's developer page is not served either.
    await page.goto(`${journey.backend.url}/_sitemap`);
    await page.getByText('Page introuvable').waitFor();
    expect(await page.getByText('System Information').count()).toBe(0);
    await page.goto(`${journey.backend.url}/nimporte-quoi`);
    await page.getByText('Page introuvable').waitFor();
    await audit(page, 'page-introuvable');
    await button(page, 'Retour à l’accueil').click();
    await page.waitForURL((url) => url.pathname === '/vod');
  });

  it('the sign-in, registration and password reset screens', async () => {
    const page = await journey.newPage();
    await page.goto(`${journey.backend.url}/login`);
    await field(page, 'Email').waitFor();
    await audit(page, 'connexion');

    await page.goto(`${journey.backend.url}/register`);
    await button(page, 'Créer mon compte').waitFor();
    await audit(page, 'inscription');
    await page.getByRole('button', { name: /^Pays/ }).click();
    await page.getByRole('radio', { name: 'France', exact: true }).waitFor();
    await audit(page, 'inscription-liste-des-pays');
    await page.getByRole('radio', { name: 'France', exact: true }).click();

    await page.goto(`${journey.backend.url}/forgot-password`);
    await button(page, 'Envoyer le lien').waitFor();
    await audit(page, 'mot-de-passe-oublie');

    await sendPasswordResetEmail(account.client.auth, account.email);
    const code = newestMailLink(journey.backend.dataDir, account.email)?.searchParams.get('oobCode');
    await page.goto(`${journey.backend.url}/reset-password?oobCode=${encodeURIComponent(code ?? '')}`);
    await button(page, 'Enregistrer le mot de passe').waitFor({ timeout: 20000 });
    await audit(page, 'nouveau-mot-de-passe');
    await page.goto(`${journey.backend.url}/reset-password?oobCode=invente`);
    await button(page, 'Demander un nouveau lien').waitFor({ timeout: 20000 });
    await audit(page, 'lien-de-reinitialisation-invalide');
  });
});

describe('every screen of a signed-in viewer', () => {
  it('profile, deletion dialog, favourites, devices, search, series detail and player', async () => {
    const page = await journey.newPage();
    await page.goto(`${journey.backend.url}/login`);
    await field(page, 'Email').fill(account.email);
    await field(page, 'Mot de passe').fill(PASSWORD);
    await button(page, 'Se connecter').click();
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    await waitForGrid(page);
    const [film] = await gridTitles(page);
    const card = page
      .getByTestId('catalog-grid-card')
      .filter({ visible: true })
      .filter({ has: page.getByLabel(film, { exact: true }) });
    await card.getByRole('button', { name: 'Ajouter aux favoris', exact: true }).click();
    await card.getByRole('button', { name: 'Retirer des favoris', exact: true }).waitFor();
    await audit(page, 'films-connecte');

    // A second device, so that the list offers to remove one.
    const other = await createRealAccountSession();
    await call(other, 'registerSession', {
      deviceId: 'salon-tv',
      deviceName: 'Téléviseur du salon',
      platform: 'web',
    });

    await openTab(page, 'Profil', '/profile');
    await button(page, 'Favoris').waitFor();
    await audit(page, 'profil');

    await page.getByRole('button', { name: 'Supprimer définitivement mon compte' }).click();
    await page.getByText('Supprimer votre compte ?').waitFor();
    await audit(page, 'suppression-du-compte');
    await button(page, 'Annuler').click();
    await page.getByText('Supprimer votre compte ?').waitFor({ state: 'detached' });

    await button(page, 'Favoris').click();
    await page.waitForURL((url) => url.pathname === '/favorites');
    await button(page, film).waitFor({ timeout: 15000 });
    await audit(page, 'favoris');
    await page.goBack();

    await button(page, 'Mes appareils').click();
    await page.waitForURL((url) => url.pathname === '/devices');
    await button(page, 'Retirer Téléviseur du salon').waitFor({ timeout: 15000 });
    await audit(page, 'appareils');
    await page.goBack();

    await openTab(page, 'Recherche', '/search');
    await field(page, 'Rechercher une chaîne, un film ou une série').fill('ete');
    await button(page, 'Un Été à Étretat').first().waitFor({ timeout: 15000 });
    await audit(page, 'recherche');

    const series = await firstSeries();
    await page.goto(
      `${journey.backend.url}/series/detail/${series.id}?title=${encodeURIComponent(series.name)}`,
    );
    await page
      .getByRole('radio', { name: /^Saison / })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15000 });
    // The series' own heart, beside its name.
    await button(page, 'Ajouter aux favoris').click();
    await button(page, 'Retirer des favoris').waitFor({ timeout: 15000 });
    await audit(page, 'detail-serie');

    await openFirstEpisode(page);
    await audit(page, 'lecteur');
  });
});

describe('on a laptop window (1440 × 900)', () => {
  it('sign-in, films, profile, series detail, and the player with each of its sheets', async () => {
    const page = await journey.newPage(undefined, { viewport: { width: 1440, height: 900 } });
    await page.goto(`${journey.backend.url}/login`);
    await field(page, 'Email').fill(account.email);
    await audit(page, 'portable-connexion');
    await field(page, 'Mot de passe').fill(PASSWORD);
    await field(page, 'Mot de passe').press('Enter');
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    await waitForGrid(page);
    await audit(page, 'portable-films');

    await openTab(page, 'Profil', '/profile');
    await button(page, 'Favoris').waitFor();
    await audit(page, 'portable-profil');

    const series = await firstSeries();
    await page.goto(
      `${journey.backend.url}/series/detail/${series.id}?title=${encodeURIComponent(series.name)}`,
    );
    await page
      .getByRole('radio', { name: /^Saison / })
      .filter({ visible: true })
      .first()
      .waitFor();
    await audit(page, 'portable-detail-serie');

    await openFirstEpisode(page);
    await button(page, 'Sous-titres').waitFor({ timeout: 15000 });
    await audit(page, 'portable-lecteur');
    for (const sheet of ['Sous-titres', 'Piste audio', 'Vitesse']) {
      if ((await button(page, sheet).count()) === 0) {
        await page
          .getByTestId('video-surface')
          .filter({ visible: true })
          .click({ position: { x: 300, y: 400 } });
      }
      await button(page, sheet).click();
      const dialog = page.getByRole('dialog', { name: sheet }).filter({ visible: true });
      await dialog.waitFor();
      await audit(page, `portable-lecteur-${sheet.toLowerCase().replace(' ', '-')}`);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    }
  });
});

/** The viewer's account signed in on another device, as a second browser would be. */
async function createRealAccountSession(): Promise<SdkClient> {
  const client = sdkClient(journey.backend);
  await signInWithEmailAndPassword(client.auth, account.email, PASSWORD);
  clients.push(client);
  return client;
}

async function firstSeries(): Promise<{ id: string; name: string }> {
  const categories = await call(account.client, 'getSeriesCategories');
  for (const category of categories) {
    const list = await call(account.client, 'getSeriesList', { categoryId: category.category_id });
    for (const item of list) {
      const info: SeriesInfo = await call(account.client, 'getSeriesInfo', {
        seriesId: String(item.series_id),
      });
      if (info.episodes && Object.keys(info.episodes).length > 0) {
        return { id: String(item.series_id), name: item.name ?? '' };
      }
    }
  }
  throw new Error('aucune série avec des épisodes');
}

async function openFirstEpisode(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^Regarder / })
    .filter({ visible: true })
    .first()
    .click();
  await page.waitForURL((url) => url.pathname.startsWith('/player/'));
  await page.getByTestId('video-surface').filter({ visible: true }).waitFor({ timeout: 15000 });
}
