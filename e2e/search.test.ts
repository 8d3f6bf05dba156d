import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { createCatalogueSource } from '../server/src/catalogue';
import { createSearchFunctions } from '@kavelio/backend';
import { SearchIndex } from '@kavelio/backend/testing';
import { screenshot } from './browser';
import { createRealAccount, type RealAccount } from './harness';
import { setUpJourney } from './journey';

const PASSWORD = 'motdepasse-solide';
let account: RealAccount;
const journey = setUpJourney();
/** The queries `searchCatalog` received, in order, as the backend saw them. */
const received: string[] = [];

const newPage = (): Promise<Page> => journey.newPage();

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const searchField = (page: Page) => field(page, 'Rechercher une chaîne, un film ou une série');

async function signInThroughForm(page: Page): Promise<void> {
  await field(page, 'Email').fill(account.email);
  await field(page, 'Mot de passe').fill(PASSWORD);
  await button(page, 'Se connecter').click();
}

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Recherche' }).click();
  await page.waitForURL((url) => url.pathname === '/search');
  await searchField(page).waitFor();
}

/** Types the text key by key, each key well within the typing pause of the previous one. */
async function typeSlowly(page: Page, text: string): Promise<void> {
  await searchField(page).fill('');
  await searchField(page).pressSequentially(text, { delay: 50 });
}

/** The card titles of one result section ("live", "movie" or "series"), in the order shown. */
function sectionTitles(page: Page, kind: string): Promise<string[]> {
  return page
    .getByTestId(`search-section-${kind}`)
    .filter({ visible: true })
    .getByRole('button')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

beforeAll(async () => {
  // The same function the backend serves, over the same catalogue, counting what reaches it.
  const source = createCatalogueSource({ catalogue: 'demo', publicUrl: journey.backend.publicUrl });
  const { searchCatalog } = createSearchFunctions(new SearchIndex(source));
  journey.backend.registerFunctions({
    searchCatalog: {
      ...searchCatalog,
      run: (request, caller) => {
        received.push(request.query);
        return searchCatalog.run(request, caller);
      },
    },
  });
  account = await createRealAccount(journey.backend, { firstName: 'Léa', favorites: [] });
});

describe('search with a real account', () => {
  let page: Page;

  it('sends one request for "ete" typed letter by letter and finds the accented titles', async () => {
    page = await newPage();
    await page.goto(`${journey.backend.url}/login`);
    await signInThroughForm(page);
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    await openSearch(page);
    await page.getByText('Recherchez du contenu').waitFor();
    await screenshot(page, 'search-00-invite');

    received.length = 0;
    await typeSlowly(page, 'ete');
    await page.getByRole('button', { name: 'Un Été à Étretat', exact: true }).waitFor();
    expect(await sectionTitles(page, 'movie')).toContain('Un Été à Étretat');
    expect(await sectionTitles(page, 'series')).toContain('L’Été des Sœurs');
    expect(received).toEqual(['ete']);
    await screenshot(page, 'search-01-ete');

    await typeSlowly(page, 'ÉTÉ');
    await expect.poll(() => received.length).toBe(2);
    await page.getByRole('button', { name: 'Un Été à Étretat', exact: true }).waitFor();
    const accented = await sectionTitles(page, 'movie');
    await typeSlowly(page, 'ETE');
    await expect.poll(() => received.length).toBe(3);
    await page.getByRole('button', { name: 'Un Été à Étretat', exact: true }).waitFor();
    expect(await sectionTitles(page, 'movie')).toEqual(accented);
    expect(received).toEqual(['ete', 'ÉTÉ', 'ETE']);
  });

  it('says "Aucun résultat" with the text between straight quotes, and a single letter is idle', async () => {
    await typeSlowly(page, 'zzzz');
    await page.getByText('Rien ne correspond à "zzzz"', { exact: true }).waitFor();
    expect(await page.getByText('Aucun résultat', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'search-02-aucun-resultat');

    const before = received.length;
    await typeSlowly(page, 'z');
    await page.getByText('Tapez au moins 2 caractères').waitFor();
    await page.waitForTimeout(800);
    expect(received.length).toBe(before);
  });

  it('opens the player from a channel and the detail screen from a series', async () => {
    await typeSlowly(page, 'kavelio');
    const channel = page.getByRole('button', { name: 'Kavelio Info', exact: true });
    await channel.waitFor();
    expect(await sectionTitles(page, 'live')).toEqual(['Kavelio Info']);
    await channel.click();
    await page.waitForURL((url) => url.pathname.startsWith('/player/'));
    const player = new URL(page.url());
    expect(player.searchParams.get('kind')).toBe('live');
    expect(player.searchParams.get('title')).toBe('Kavelio Info');
    expect(player.searchParams.has('containerExtension')).toBe(false);
    await page.getByText('Kavelio Info', { exact: true }).filter({ visible: true }).first().waitFor();
    await screenshot(page, 'search-03-lecteur-chaine');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/search');
    // Back on the search, its text and results are still there.
    await expect.poll(() => searchField(page).inputValue()).toBe('kavelio');
    await channel.waitFor();

    await typeSlowly(page, 'soeurs');
    await page.getByRole('button', { name: 'L’Été des Sœurs', exact: true }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/series/detail/'));
    expect(new URL(page.url()).searchParams.get('title')).toBe('L’Été des Sœurs');
    await page.getByText('L’Été des Sœurs', { exact: true }).filter({ visible: true }).first().waitFor();
    await screenshot(page, 'search-04-fiche-serie');
  });
});

describe('search for an anonymous viewer', () => {
  it('asks to sign in without a request, then searches the text left in the field once signed in', async () => {
    const page = await newPage();
    await page.goto(journey.backend.url);
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    await openSearch(page);
    const before = received.length;
    await typeSlowly(page, 'et');
    await page.getByText('Connectez-vous pour rechercher').waitFor();
    await page.waitForTimeout(800);
    expect(received.length).toBe(before);
    await screenshot(page, 'search-05-connexion-requise');

    await button(page, 'Se connecter').click();
    await page.waitForURL((url) => url.pathname === '/login');
    await signInThroughForm(page);
    // The viewer is back on the search they left, and the text still in the field is searched
    // without retyping, once.
    await page.waitForURL((url) => url.pathname === '/search', { timeout: 20000 });
    await expect.poll(() => searchField(page).inputValue()).toBe('et');
    await page.getByRole('button', { name: 'Un Été à Étretat', exact: true }).waitFor();
    expect(await sectionTitles(page, 'movie')).toContain('Un Été à Étretat');
    expect(received.slice(before)).toEqual(['et']);
    // One tab area: none was opened above the one the viewer left.
    await expect(page.getByRole('tab', { name: 'Recherche' }).count()).resolves.toBe(1);
    await screenshot(page, 'search-06-apres-connexion');
  });
});
