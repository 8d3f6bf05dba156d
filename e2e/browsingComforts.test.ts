import type { Category, SeriesInfo } from '@kavelio/contract';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { deriveLanguageCode } from '../lib/catalogue/language';
import { screenshot } from './browser';
import { call, createRealAccount, writeDocument, type RealAccount } from './harness';
import { setUpJourney } from './journey';

const journey = setUpJourney();
const accounts: RealAccount[] = [];
const contexts: BrowserContext[] = [];

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await Promise.all(accounts.map((account) => account.client.dispose()));
});

async function newAccount(): Promise<RealAccount> {
  const account = await createRealAccount(journey.backend, {});
  accounts.push(account);
  return account;
}

const chip = (page: Page, label: string) => page.getByRole('radio', { name: label, exact: true });

async function openFilmsTab(page: Page): Promise<void> {
  await page.goto(journey.backend.url);
  await page.waitForURL((url) => url.pathname === '/vod');
  await expect
    .poll(() => page.getByTestId('catalog-grid-card').count(), { timeout: 15000 })
    .toBeGreaterThan(0);
}

/** The film categories, in the order the backend gives them. */
async function filmCategories(): Promise<Category[]> {
  return call((await newAccount()).client, 'getVodCategories');
}

describe('the device language on a first visit', () => {
  it('opens a fresh French browser on the first French category, with ★ and FR active', async () => {
    const categories = await filmCategories();
    const firstFrench = categories.find((category) => deriveLanguageCode(category.category_name) === 'FR')!;
    expect(firstFrench.category_id).not.toBe(categories[0].category_id);

    const page = await journey.newPage();
    await openFilmsTab(page);
    await expect.poll(() => chip(page, firstFrench.category_name).getAttribute('aria-checked')).toBe('true');
    expect(await chip(page, 'Langue préférée (FR)').getAttribute('aria-checked')).toBe('true');
    expect(await chip(page, 'FR').getAttribute('aria-checked')).toBe('true');
    expect(await chip(page, categories[0].category_name).count()).toBe(0);
    await screenshot(page, 'comforts-01-navigateur-francais');
  });

  it.each([
    ['an English browser, on the first English category', 'en-GB', 'EN'],
    ['a browser whose language no category has, on the first category', 'ja-JP', null],
  ])('opens %s', async (_, locale, code) => {
    const categories = await filmCategories();
    const expected = code
      ? categories.find((category) => deriveLanguageCode(category.category_name) === code)!
      : categories[0];
    const context = await journey.browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      locale,
    });
    contexts.push(context);
    const page = await context.newPage();
    await openFilmsTab(page);
    await expect.poll(() => chip(page, expected.category_name).getAttribute('aria-checked')).toBe('true');
    expect(await chip(page, 'Toutes').getAttribute('aria-checked')).toBe(code ? 'false' : 'true');
    expect(await chip(page, `Langue préférée (${code ?? ''})`).count()).toBe(code ? 1 : 0);
    await screenshot(page, `comforts-02-navigateur-${locale}`);
  });
});

describe('continue watching', () => {
  it('draws the progress of a film watched to 40 % in the Films tab’s recent row', async () => {
    const account = await newAccount();
    const [category] = await call(account.client, 'getVodCategories');
    const [film] = await call(account.client, 'getVodStreams', { categoryId: category.category_id });
    await writeDocument(journey.backend, account, `users/${account.uid}/history/movie:${film.stream_id}`, {
      watchedAt: { __op: 'serverTimestamp' },
      positionMs: 8_000,
      durationMs: 20_000,
    });

    const page = await journey.newPage(account);
    await openFilmsTab(page);
    await page.getByText('Regardés récemment', { exact: true }).waitFor();
    const bar = page.getByRole('progressbar', { name: 'Vu à 40 %' });
    await bar.waitFor();
    expect(await bar.getAttribute('aria-valuenow')).toBe('40');
    await screenshot(page, 'comforts-03-films-progression');
  });

  it('shows the episode to go on with on a recent series, and "Reprendre" on its screen', async () => {
    const account = await newAccount();
    const categories = await call(account.client, 'getSeriesCategories');
    const french = categories.find((category) => deriveLanguageCode(category.category_name) === 'FR')!;
    const list = await call(account.client, 'getSeriesList', { categoryId: french.category_id });
    let series = list[0];
    let info: SeriesInfo | null = null;
    for (const candidate of list) {
      const candidateInfo = await call(account.client, 'getSeriesInfo', {
        seriesId: String(candidate.series_id),
      });
      if ((candidateInfo.episodes?.['1']?.length ?? 0) >= 2) {
        series = candidate;
        info = candidateInfo;
        break;
      }
    }
    const episode = info!.episodes!['1'][1];
    await writeDocument(journey.backend, account, `users/${account.uid}/history/series:${episode.id}`, {
      watchedAt: { __op: 'serverTimestamp' },
      positionMs: 6_000,
      durationMs: 20_000,
    });
    const label = `S1 · É${episode.episode_num}`;

    const page = await journey.newPage(account);
    await openFilmsTab(page);
    await page.getByRole('tab', { name: 'Séries' }).click();
    await page.waitForURL((url) => url.pathname === '/series');
    await page.getByText(label, { exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('progressbar', { name: 'Vu à 30 %' }).filter({ visible: true }).waitFor();
    await screenshot(page, 'comforts-04-series-episode-a-reprendre');

    await page
      .getByRole('button', { name: series.name ?? '', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await page.waitForURL((url) => url.pathname.startsWith('/series/detail/'));
    const resume = page
      .getByRole('button', { name: `Reprendre ${label}`, exact: true })
      .filter({ visible: true });
    await resume.waitFor();
    await screenshot(page, 'comforts-05-reprendre');
    await resume.click();
    await page.waitForURL((url) => url.pathname === `/player/${episode.id}`);
  });
});

describe('the live guide', () => {
  it('shows the programme on air under a channel in search, and now and next in its player', async () => {
    const account = await newAccount();
    const { live } = await call(account.client, 'searchCatalog', { query: 'Kavelio Info' });
    const channel = live.find((entry) => entry.name === 'Kavelio Info')!;
    const { epg_listings: listings } = await call(account.client, 'getShortEpg', {
      streamId: channel.stream_id,
      limit: 3,
    });
    // The programme may change between this call and the screen: either of the first two is on air.
    const onAir = new RegExp(
      `^En cours : (${listings
        .slice(0, 2)
        .map((entry) => entry.title)
        .join('|')}) · `,
    );

    const page = await journey.newPage(account);
    await openFilmsTab(page);
    await page.getByRole('tab', { name: 'Recherche' }).click();
    await page.getByLabel('Rechercher une chaîne, un film ou une série').fill('kavelio');
    const section = page.getByTestId('search-section-live').filter({ visible: true });
    await section.getByText(onAir).waitFor();
    await section.getByText(/^Ensuite : /).waitFor();
    expect(await section.getByRole('progressbar').count()).toBe(1);
    await screenshot(page, 'comforts-06-recherche-en-cours');

    await section.getByRole('button', { name: 'Kavelio Info', exact: true }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/player/'));
    await page.getByText(onAir).filter({ visible: true }).waitFor({ timeout: 15000 });
    await page
      .getByText(/^Ensuite : /)
      .filter({ visible: true })
      .waitFor();
    await screenshot(page, 'comforts-07-lecteur-en-cours-ensuite');

    // The favourites show the same programme.
    await writeDocument(journey.backend, account, `users/${account.uid}`, {
      favorites: [`live:${channel.stream_id}`],
    });
    await page.getByRole('button', { name: 'Retour', exact: true }).filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === '/search');
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Favoris', exact: true }).filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === '/favorites');
    const favourites = page.getByTestId('favorites-section-live').filter({ visible: true });
    await favourites.getByText(onAir).waitFor({ timeout: 15000 });
    await favourites.getByText(/^Ensuite : /).waitFor();
    await screenshot(page, 'comforts-08-favoris-en-cours');
  });
});
