import type { EpisodeItem, SeriesInfo, SeriesItem } from '@kavelio/contract';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { screenshot } from './browser';
import { call, createRealAccount, type RealAccount } from './harness';
import { setUpJourney } from './journey';
import {
  button,
  chooseInMenu,
  closeMenu,
  drawnCue,
  FIRST_FRAME_PROBE,
  firstFrameTime,
  loudestFrequency,
  menuRowChosen,
  openFilmsTab,
  openFirstFilm,
  playingTime,
  seekTo,
  showControls,
} from './playerPage';

const SERIES_NAME = 'Les Héritiers du Château';

const journey = setUpJourney();
const accounts: RealAccount[] = [];

async function newAccount(fields: Record<string, unknown> = {}): Promise<RealAccount> {
  const account = await createRealAccount(journey.backend, { firstName: 'Léa', ...fields });
  accounts.push(account);
  return account;
}

async function newPage(account: RealAccount): Promise<Page> {
  const context = await journey.newContext(account);
  await context.addInitScript({ content: FIRST_FRAME_PROBE });
  return context.newPage();
}

afterAll(async () => {
  await Promise.all(accounts.map((account) => account.client.dispose()));
});

interface Episodes {
  seriesId: string;
  list: EpisodeItem[];
}

async function seriesEpisodes(account: RealAccount): Promise<Episodes> {
  for (const category of await call(account.client, 'getSeriesCategories')) {
    const list: SeriesItem[] = await call(account.client, 'getSeriesList', {
      categoryId: category.category_id,
    });
    const series = list.find((item) => item.name === SERIES_NAME);
    if (!series) continue;
    const info: SeriesInfo = await call(account.client, 'getSeriesInfo', {
      seriesId: String(series.series_id),
    });
    return { seriesId: String(series.series_id), list: info.episodes!['1'] };
  }
  throw new Error(`série « ${SERIES_NAME} » introuvable`);
}

const label = (episode: EpisodeItem) => episode.title || `Épisode ${episode.episode_num}`;
const onEpisode = (page: Page, episode: EpisodeItem) =>
  page.waitForURL((url) => url.pathname === `/player/${encodeURIComponent(String(episode.id))}`, {
    timeout: 20000,
  });

/** Opens the series page and plays the episode from its row, as a viewer's tap does. */
async function playFromSeriesPage(page: Page, episodes: Episodes, episode: EpisodeItem): Promise<void> {
  await page.goto(`${journey.backend.publicUrl}/series/detail/${episodes.seriesId}`);
  await page.getByRole('button', { name: `Regarder ${episode.episode_num}. ${label(episode)}` }).click();
  await onEpisode(page, episode);
  await playingTime(page);
}

describe('resuming a film', () => {
  it('reopens a film left at 40 % there, before its first frame, with "Reprendre à" and "Recommencer", also in another browser', async () => {
    const account = await newAccount();
    const page = await newPage(account);
    await openFilmsTab(page, journey.backend.publicUrl);
    const title = await openFirstFilm(page);
    expect(await firstFrameTime(page)).toBeLessThan(1);
    await playingTime(page);
    await seekTo(page, 0.4);
    const left = await playingTime(page, 8);
    await button(page, 'Retour').click();
    await page.waitForURL((url) => url.pathname === '/vod');

    await page
      .getByTestId('catalog-grid-card')
      .getByRole('button', { name: title, exact: true })
      .first()
      .click();
    await page.getByText(/^Reprendre à \d+:\d\d$/).waitFor();
    const resumedAt = await firstFrameTime(page, 1);
    expect(Math.abs(resumedAt - left)).toBeLessThan(2);
    expect(await button(page, 'Recommencer').count()).toBe(1);
    await screenshot(page, 'comforts-01-reprendre');

    await button(page, 'Recommencer').click();
    await page.waitForFunction(() => {
      const video = Array.from(document.querySelectorAll('video')).find((element) => !element.paused);
      return video !== undefined && video.currentTime < 2;
    });
    await expect(page.getByText(/^Reprendre à/).count()).resolves.toBe(0);
    await screenshot(page, 'comforts-02-recommencer');
    // Back to where it was, so the other browser finds that position.
    await seekTo(page, 0.4);
    const again = await playingTime(page, 8);
    await button(page, 'Retour').click();
    await page.waitForURL((url) => url.pathname === '/vod');

    const other = await newPage(account);
    await openFilmsTab(other, journey.backend.publicUrl);
    await other
      .getByTestId('catalog-grid-card')
      .getByRole('button', { name: title, exact: true })
      .first()
      .click();
    await other.getByText(/^Reprendre à/).waitFor();
    expect(Math.abs((await firstFrameTime(other)) - again)).toBeLessThan(2);
    await screenshot(other, 'comforts-03-autre-navigateur');
  });
});

describe('one episode after another', () => {
  it('counts down over the last 10 s; "Annuler" stays on the ended episode; without a touch the next one opens', async () => {
    const account = await newAccount();
    const episodes = await seriesEpisodes(account);
    const [first, second, third] = episodes.list;
    const page = await newPage(account);
    await playFromSeriesPage(page, episodes, first);

    await seekTo(page, 0.55);
    const countdown = page.getByText(/^Épisode suivant dans \d+ s$/);
    await countdown.waitFor();
    await screenshot(page, 'comforts-04-compte-a-rebours');
    await button(page, 'Annuler').click();
    await button(page, 'Revoir').waitFor({ timeout: 20000 });
    expect(await button(page, 'Épisode suivant').count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe(`/player/${encodeURIComponent(String(first.id))}`);
    await screenshot(page, 'comforts-05-annule');

    await button(page, 'Épisode suivant').click();
    await onEpisode(page, second);
    await playingTime(page);
    await seekTo(page, 0.6);
    await countdown.waitFor();
    // No touch from here: the end opens the third episode by itself.
    await onEpisode(page, third);
    await playingTime(page);
    await screenshot(page, 'comforts-06-suivant-automatique');
  });

  it('with "Lecture automatique des épisodes" off, shows no countdown and opens nothing at the end', async () => {
    const account = await newAccount();
    const episodes = await seriesEpisodes(account);
    const page = await newPage(account);
    await openFilmsTab(page, journey.backend.publicUrl);
    await page.getByRole('tab', { name: /Profil/ }).click();
    const setting = page.getByRole('switch', { name: 'Lecture automatique des épisodes' });
    await setting.click();
    await expect.poll(() => setting.isChecked()).toBe(false);
    await screenshot(page, 'comforts-07-reglage-profil');

    await playFromSeriesPage(page, episodes, episodes.list[0]);
    await seekTo(page, 0.6);
    await button(page, 'Revoir').waitFor({ timeout: 20000 });
    expect(await page.getByText(/Épisode suivant dans/).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe(`/player/${encodeURIComponent(String(episodes.list[0].id))}`);
    await screenshot(page, 'comforts-08-sans-lecture-automatique');
  });

  it('keeps the French audio and the subtitles chosen in episode 1 for episode 2', async () => {
    // The profile prefers English: the first episode starts in English, the viewer picks French.
    const account = await newAccount({ preferredLanguage: 'EN' });
    const episodes = await seriesEpisodes(account);
    const [first, second] = episodes.list;
    const page = await newPage(account);
    await playFromSeriesPage(page, episodes, first);
    await expect.poll(() => loudestFrequency(page), { timeout: 15000 }).toBeGreaterThan(800);
    expect(await menuRowChosen(page, 'Piste audio', 'Anglais')).toBe(true);
    // Back near the start, so the choices are made well before the episode's last seconds.
    await seekTo(page, 0);
    await chooseInMenu(page, 'Piste audio', 'Français');
    await chooseInMenu(page, 'Sous-titres', 'Français');
    await drawnCue(page).first().waitFor({ timeout: 15000 });

    await button(page, 'Lire maintenant').click();
    await onEpisode(page, second);
    await playingTime(page);
    expect(await menuRowChosen(page, 'Piste audio', 'Français')).toBe(true);
    expect(await menuRowChosen(page, 'Sous-titres', 'Français')).toBe(true);
    await expect.poll(() => loudestFrequency(page), { timeout: 15000 }).toBeLessThan(700);
    await drawnCue(page).first().waitFor({ timeout: 15000 });
    await screenshot(page, 'comforts-09-pistes-gardees');
  });
});

describe('subtitle size and speed', () => {
  it('draws the cue larger with "Grand" than with "Petit", and plays about twice as fast at 2×', async () => {
    const account = await newAccount();
    const page = await newPage(account);
    await openFilmsTab(page, journey.backend.publicUrl);
    await openFirstFilm(page);
    await playingTime(page);
    await chooseInMenu(page, 'Sous-titres', 'Français');
    const cue = drawnCue(page).first();
    await cue.waitFor({ timeout: 15000 });

    const cueFontSize = () => cue.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    await showControls(page);
    await button(page, 'Sous-titres').click();
    await page.getByRole('radio', { name: 'Taille des sous-titres : Petit' }).click();
    const small = await cueFontSize();
    await page.getByRole('radio', { name: 'Taille des sous-titres : Grand' }).click();
    const large = await cueFontSize();
    await screenshot(page, 'comforts-10-taille-grand');
    await closeMenu(page);
    expect(large).toBeGreaterThan(small * 1.5);
    expect((await cue.boundingBox())!.height).toBeGreaterThan(small * 1.5);

    await seekTo(page, 0.05);
    await chooseInMenu(page, 'Vitesse', '2×');
    const from = await playingTime(page, 1);
    const fromAt = Date.now();
    const to = await playingTime(page, from + 6);
    const rate = (to - from) / ((Date.now() - fromAt) / 1000);
    expect(rate).toBeGreaterThan(1.6);
    expect(rate).toBeLessThan(2.4);
    await screenshot(page, 'comforts-11-vitesse');
  });
});
