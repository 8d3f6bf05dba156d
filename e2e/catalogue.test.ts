import type { Category, SeriesItem, StreamItem } from '@kavelio/contract';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { deriveLanguageCode } from '../lib/catalogue/language';
import { screenshot } from './browser';
import {
  call,
  createRealAccount,
  gridTitles,
  persistedUid,
  scrollGridTo,
  scrollGridToEnd,
  startJourneyBackend,
  writeDocument,
  type RealAccount,
} from './harness';
import { setUpJourney } from './journey';

const journey = setUpJourney();

const newPage = (account?: RealAccount): Promise<Page> => journey.newPage(account);

function chip(page: Page, label: string) {
  return page.getByRole('radio', { name: label, exact: true });
}

async function expectFilmsTab(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/vod');
  await expect
    .poll(() => page.getByTestId('catalog-grid-card').count(), { timeout: 15000 })
    .toBeGreaterThan(0);
  await page.getByRole('heading', { name: 'Films' }).waitFor();
}

// The expected orders are worked out here from the raw replies, not with the app's own sorting code.
function sortedTitles(films: StreamItem[]): string[] {
  const added = (film: StreamItem) => Number(film.added ?? 0) || 0;
  return [...films].sort((a, b) => added(b) - added(a)).map((film) => film.name ?? '');
}

function latestFirst(series: SeriesItem[]): string[] {
  const released = (item: SeriesItem) => (item.releaseDate ? Date.parse(item.releaseDate) || 0 : 0);
  return [...series].sort((a, b) => released(b) - released(a)).map((item) => item.name ?? '');
}

describe('a first launch', () => {
  it('shows the brand and a spinner while the account is being made', async () => {
    const page = await newPage();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/accounts:signUp*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(journey.backend.url);
    await page.getByText('Kavelio', { exact: true }).waitFor();
    expect(page.url()).toBe(`${journey.backend.url}/`);
    await screenshot(page, '00-marque-et-attente');
    release();
    await expectFilmsTab(page);
  });

  it('lands on the Films tab under an anonymous account and keeps it across a reload', async () => {
    const page = await newPage();
    await page.goto(journey.backend.url);
    await expectFilmsTab(page);
    for (const tab of ['Films', 'Séries', 'Recherche', 'Profil']) {
      await expect(page.getByRole('tab', { name: tab }).count()).resolves.toBe(1);
    }
    await expect(page.getByText('Connexion', { exact: true }).count()).resolves.toBe(0);
    const uid = await persistedUid(page);
    await page.waitForFunction(() =>
      Array.from(document.images).some((image) => image.complete && image.naturalWidth > 0),
    );
    await screenshot(page, '01-premier-lancement-films');

    await page.reload();
    await expectFilmsTab(page);
    expect(await persistedUid(page)).toBe(uid);
  });
});

describe('a viewer whose preferred language is FR', () => {
  let account: RealAccount;
  let categories: Category[];
  let frCategories: Category[];

  beforeAll(async () => {
    account = await createRealAccount(journey.backend, { preferredLanguage: 'FR', favorites: [] });
    categories = await call(account.client, 'getVodCategories');
    frCategories = categories.filter((category) => deriveLanguageCode(category.category_name) === 'FR');
    expect(frCategories.length).toBeGreaterThan(0);
    expect(categories[0]).not.toBe(frCategories[0]);
  });

  afterAll(() => account?.client.dispose());

  it('opens on the first FR category with ★ and FR active, and shows another category on a tap', async () => {
    const page = await newPage(account);
    await page.goto(journey.backend.url);
    await expectFilmsTab(page);

    const first = frCategories[0];
    await expect.poll(() => chip(page, first.category_name).getAttribute('aria-checked')).toBe('true');
    expect(await chip(page, 'Langue préférée (FR)').getAttribute('aria-checked')).toBe('true');
    expect(await chip(page, 'FR').getAttribute('aria-checked')).toBe('true');
    expect(await chip(page, 'Toutes').getAttribute('aria-checked')).toBe('false');
    const firstFilms = sortedTitles(
      await call(account.client, 'getVodStreams', { categoryId: first.category_id }),
    );
    await expect.poll(() => gridTitles(page).then((titles) => titles[0])).toBe(firstFilms[0]);
    await screenshot(page, '02-langue-preferee-fr');

    // Another category: a second FR one when there is one, else any category of the whole list.
    let other = frCategories[1];
    if (!other) {
      await chip(page, 'Toutes').click();
      other = categories.find((category) => category.category_id !== first.category_id)!;
    }
    const otherFilms = sortedTitles(
      await call(account.client, 'getVodStreams', { categoryId: other.category_id }),
    );
    await chip(page, other.category_name).click();
    await expect.poll(() => chip(page, other.category_name).getAttribute('aria-checked')).toBe('true');
    await expect
      .poll(() => gridTitles(page).then((titles) => titles.slice(0, 3)))
      .toEqual(otherFilms.slice(0, 3));
    await screenshot(page, '03-autre-categorie');
  });

  it('reveals fifteen more films when the grid is scrolled to its end', async () => {
    let big: Category | undefined;
    let films: string[] = [];
    for (const category of categories) {
      films = sortedTitles(await call(account.client, 'getVodStreams', { categoryId: category.category_id }));
      if (films.length >= 30) {
        big = category;
        break;
      }
    }
    expect(big, 'a category of at least 30 films').toBeDefined();
    const page = await newPage(account);
    await page.goto(journey.backend.url);
    await expectFilmsTab(page);
    if (deriveLanguageCode(big!.category_name) !== 'FR') await chip(page, 'Toutes').click();
    await chip(page, big!.category_name).click();
    await expect.poll(() => gridTitles(page).then((titles) => titles[0])).toBe(films[0]);
    // A short first page may already bring the second one, never more before the viewer scrolls.
    if (films.length > 30) expect(await page.getByLabel(films[30], { exact: true }).count()).toBe(0);

    await scrollGridTo(page, films[29]);
    if (films.length >= 45) await scrollGridTo(page, films[44]);
    await screenshot(page, '04-quinze-de-plus');
  });

  it('reveals the second and third pages of the category it opens on, without a chip', async () => {
    const films = sortedTitles(
      await call(account.client, 'getVodStreams', { categoryId: frCategories[0].category_id }),
    );
    expect(films.length, 'a first FR category of more than 30 films').toBeGreaterThan(30);
    const page = await newPage(account);
    await page.goto(journey.backend.url);
    await expectFilmsTab(page);
    const cards = page.getByTestId('catalog-grid').filter({ visible: true }).getByTestId('catalog-grid-card');
    await expect.poll(() => gridTitles(page).then((titles) => titles[0])).toBe(films[0]);
    expect(await cards.count()).toBe(15);

    // Straight to the end of the first page, as soon as it shows, then to the end of the second.
    await scrollGridToEnd(page);
    await expect.poll(() => cards.count()).toBe(30);
    await scrollGridToEnd(page);
    await expect.poll(() => cards.count()).toBe(Math.min(45, films.length));
    await scrollGridTo(page, films[Math.min(45, films.length) - 1]);
    await screenshot(page, '04-pages-suivantes-au-lancement');
  });

  it('turns a heart red in a second browser of the same account without a reload', async () => {
    const first = await newPage(account);
    const second = await newPage(account);
    await Promise.all([first.goto(journey.backend.url), second.goto(journey.backend.url)]);
    await Promise.all([expectFilmsTab(first), expectFilmsTab(second)]);
    const [title] = await gridTitles(first);
    const heartIn = (page: Page, label: string) =>
      page
        .getByTestId('catalog-grid-card')
        .filter({ has: page.getByLabel(title, { exact: true }) })
        .getByRole('button', { name: label, exact: true });

    await heartIn(second, 'Ajouter aux favoris').waitFor();
    await heartIn(first, 'Ajouter aux favoris').click();
    const redHeart = heartIn(second, 'Retirer des favoris');
    await redHeart.waitFor({ timeout: 10000 });
    const colour = await redHeart.evaluate((element) => {
      const glyph = element.querySelector('div[dir], span, div:not(:has(*))') ?? element;
      return window.getComputedStyle(glyph).color;
    });
    expect(colour).toBe('rgb(255, 77, 109)');
    await screenshot(second, '05-coeur-rouge-second-navigateur');
  });
});

describe('the recently watched row', () => {
  it('shows the films of the history, the last one watched first', async () => {
    const account = await createRealAccount(journey.backend, {});
    try {
      // Films of another category than the one the tab opens on (a French one in this French browser),
      // so that only the row can show them.
      const category = (await call(account.client, 'getVodCategories')).find(
        (entry) => deriveLanguageCode(entry.category_name) !== 'FR',
      )!;
      const [older, newer] = await call(account.client, 'getVodStreams', {
        categoryId: category.category_id,
      });
      for (const watched of [older, newer]) {
        await writeDocument(
          journey.backend,
          account,
          `users/${account.uid}/history/movie:${watched.stream_id}`,
          {
            watchedAt: { __op: 'serverTimestamp' },
          },
        );
        // Distinct time stamps, so that the order is the backend's to keep.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const page = await newPage(account);
      await page.goto(journey.backend.url);
      await expectFilmsTab(page);
      await page.getByText('Regardés récemment', { exact: true }).waitFor();
      const row = await page
        .getByRole('button')
        .evaluateAll(
          (buttons, names) =>
            buttons.map((b) => b.getAttribute('aria-label')).filter((label) => names.includes(label ?? '')),
          [newer.name, older.name],
        );
      expect(row.slice(0, 2)).toEqual([newer.name, older.name]);
      await screenshot(page, '06-regardes-recemment');
    } finally {
      await account.client.dispose();
    }
  });
});

describe('the Séries tab', () => {
  it('lists the latest release first', async () => {
    const account = await createRealAccount(journey.backend, {});
    try {
      // Without a preferred language, the French browser's language picks the opening category.
      const firstCategory = (await call(account.client, 'getSeriesCategories')).find(
        (entry) => deriveLanguageCode(entry.category_name) === 'FR',
      )!;
      const series = await call(account.client, 'getSeriesList', { categoryId: firstCategory.category_id });
      const expected = latestFirst(series);
      // The export lists them out of order; the backend sends them in the order the grid shows.
      expect(new Set(series.map((item) => item.releaseDate)).size).toBeGreaterThan(2);
      expect(series.map((item) => item.name ?? '')).toEqual(expected);

      const page = await newPage(account);
      await page.goto(journey.backend.url);
      await expectFilmsTab(page);
      await page.getByRole('tab', { name: 'Séries' }).click();
      await page.waitForURL((url) => url.pathname === '/series');
      await page.getByRole('heading', { name: 'Séries' }).waitFor();
      await expect
        .poll(() => gridTitles(page).then((titles) => titles.slice(0, 3)))
        .toEqual(expected.slice(0, 3));
      await screenshot(page, '07-series-plus-recentes');
    } finally {
      await account.client.dispose();
    }
  });
});

describe('a backend that refuses anonymous accounts', () => {
  it('ends on the sign-in route', async () => {
    const closed = await startJourneyBackend({ KAVELIO_DISABLE_ANONYMOUS: '1' });
    try {
      const page = await newPage();
      await page.goto(closed.publicUrl);
      await page.waitForURL((url) => url.pathname === '/login');
      await page.getByRole('button', { name: 'Se connecter', exact: true }).waitFor();
      await screenshot(page, '08-connexion-sans-anonyme');
    } finally {
      await closed.stop();
    }
  });
});
