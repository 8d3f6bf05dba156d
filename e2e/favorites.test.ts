import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { createCatalogueSource } from '../server/src/catalogue';
import { createFavoriteFunctions } from '@kavelio/backend';
import { screenshot } from './browser';
import {
  createRealAccount,
  favoriteSectionTitles,
  gridTitles,
  markFavorite,
  type RealAccount,
} from './harness';
import { setUpJourney } from './journey';

const PASSWORD = 'motdepasse-solide';
let account: RealAccount;
const journey = setUpJourney();
/** The key lists `getFavoriteItems` received, as the backend saw them. */
const received: string[][] = [];

const newPage = (signedIn?: RealAccount): Promise<Page> => journey.newPage(signedIn);

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

async function showTab(page: Page, name: string, path: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.waitForURL((url) => url.pathname === path);
  await expect
    .poll(() => gridTitles(page).then((titles) => titles.length), { timeout: 15000 })
    .toBeGreaterThan(1);
}

beforeAll(async () => {
  // The same function the backend serves, over the same catalogue, noting what reaches it.
  const source = createCatalogueSource({ catalogue: 'demo', publicUrl: journey.backend.publicUrl });
  const { getFavoriteItems } = createFavoriteFunctions(source);
  journey.backend.registerFunctions({
    getFavoriteItems: {
      ...getFavoriteItems,
      run: (request, caller) => {
        received.push([...request.keys]);
        return getFavoriteItems.run(request, caller);
      },
    },
  });
  account = await createRealAccount(journey.backend, { firstName: 'Léa', favorites: [] });
});

describe('the favourites screen', () => {
  let page: Page;
  let film: string;
  let series: string;
  let otherFilm: string;

  it('shows the film and the series marked in the Films and Séries tabs', async () => {
    page = await newPage();
    await page.goto(`${journey.backend.url}/login`);
    await field(page, 'Email').fill(account.email);
    await field(page, 'Mot de passe').fill(PASSWORD);
    await button(page, 'Se connecter').click();
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });

    await showTab(page, 'Films', '/vod');
    [film, otherFilm] = await gridTitles(page);
    await markFavorite(page, film);
    await showTab(page, 'Séries', '/series');
    [series] = await gridTitles(page);
    await markFavorite(page, series);

    await page.getByRole('tab', { name: 'Profil' }).click();
    await button(page, 'Favoris').click();
    await page.waitForURL((url) => url.pathname === '/favorites');
    await page.getByText('Favoris', { exact: true }).filter({ visible: true }).first().waitFor();
    await expect.poll(() => favoriteSectionTitles(page, 'movie'), { timeout: 15000 }).toEqual([film]);
    expect(await favoriteSectionTitles(page, 'series')).toEqual([series]);
    expect(await page.getByTestId('favorites-section-live').count()).toBe(0);
    await screenshot(page, 'favorites-01-film-et-serie');
  });

  it('shows a favourite added from a second browser without a reload', async () => {
    const second = await newPage(account);
    await second.goto(journey.backend.url);
    await second.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    await showTab(second, 'Films', '/vod');
    await markFavorite(second, otherFilm);

    await expect
      .poll(() => favoriteSectionTitles(page, 'movie'), { timeout: 15000 })
      .toEqual([film, otherFilm]);
    await screenshot(page, 'favorites-02-ajout-ailleurs');
  });

  it('empties to "Aucun favori pour le moment" without a request when the last one is removed', async () => {
    for (const [title, left] of [
      [film, 3],
      [otherFilm, 2],
    ] as const) {
      await page
        .getByTestId('favorites-section-movie')
        .getByRole('button', { name: 'Retirer des favoris' })
        .first()
        .click();
      await expect.poll(() => received.at(-1)?.length, { timeout: 15000 }).toBe(left - 1);
      await page.getByRole('button', { name: title, exact: true }).waitFor({ state: 'detached' });
    }
    const requests = received.length;
    await page
      .getByTestId('favorites-section-series')
      .getByRole('button', { name: 'Retirer des favoris' })
      .click();
    await page.getByText('Aucun favori pour le moment', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    expect(received.length).toBe(requests);
    expect(received.every((keys) => keys.length > 0)).toBe(true);
    await screenshot(page, 'favorites-03-plus-aucun');
  });
});
