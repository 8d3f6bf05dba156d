import type { SeriesInfo, SeriesItem } from '@kavelio/contract';
import { signInWithEmailAndPassword } from 'firebase/auth';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { sdkClient } from '../server/src/testing/backendFixture';
import { screenshot } from './browser';
import { call, createRealAccount, type RealAccount } from './harness';
import { setUpJourney } from './journey';
import {
  button,
  closeMenu,
  drawnCue,
  loudestFrequency,
  openFilmsTab,
  openFirstFilm,
  playingTime,
  seekBar,
  showControls,
} from './playerPage';

const PASSWORD = 'motdepasse-solide';
const SERIES_NAME = 'Les Héritiers du Château';
const LIVE_CHANNEL = 'Kavelio Info';

const journey = setUpJourney();
const clients: RealAccount[] = [];

/** The same account signed in once more through the SDK: a session of its own, as a second device has. */
async function anotherSession(of: RealAccount): Promise<RealAccount> {
  const client = sdkClient(journey.backend);
  const { user } = await signInWithEmailAndPassword(client.auth, of.email, PASSWORD);
  const session = { uid: user.uid, email: of.email, client, persisted: '' };
  session.persisted = JSON.stringify({ ...user.toJSON(), appName: '[DEFAULT]' });
  clients.push(session);
  return session;
}

/** A new account for each journey: the lines one journey holds never block the next. */
async function newAccount(): Promise<RealAccount> {
  const account = await createRealAccount(journey.backend, { firstName: 'Léa' });
  clients.push(account);
  return account;
}

// Notes, at every frame, when the seek bar first shows and when it first goes again.
const CONTROLS_PROBE = `
  const seen = { shownAt: -1, hiddenAt: -1 };
  window.__controls = seen;
  const look = () => {
    const shown = document.querySelector('[data-testid="seek-bar"]') !== null;
    if (shown && seen.shownAt < 0) seen.shownAt = performance.now();
    if (!shown && seen.shownAt >= 0 && seen.hiddenAt < 0) seen.hiddenAt = performance.now();
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

async function newPage(session?: RealAccount, probe?: string): Promise<Page> {
  const context = await journey.newContext(session);
  if (probe) await context.addInitScript({ content: probe });
  return context.newPage();
}

afterAll(async () => {
  await Promise.all(clients.map((session) => session.client.dispose()));
});

describe('playing a film', () => {
  it('plays from the Films tab with auto-hiding controls, both audio tracks, subtitles and one seek per drag, then heads the recent row', async () => {
    const account = await newAccount();
    const page = await newPage(account, CONTROLS_PROBE);
    await openFilmsTab(page, journey.backend.publicUrl);
    const title = await openFirstFilm(page);

    const started = await playingTime(page);
    await playingTime(page, started + 1);
    await page.getByText(title, { exact: true }).filter({ visible: true }).waitFor();
    await screenshot(page, 'playback-01-film');

    // The controls hide by themselves after about 4 s, and a tap brings them back.
    const shownFor = await page.waitForFunction(
      () => {
        const seen = (window as unknown as { __controls: { shownAt: number; hiddenAt: number } }).__controls;
        return seen.hiddenAt >= 0 ? seen.hiddenAt - seen.shownAt : null;
      },
      undefined,
      { timeout: 10000, polling: 100 },
    );
    expect(await shownFor.jsonValue()).toBeGreaterThanOrEqual(3900);
    expect(await shownFor.jsonValue()).toBeLessThan(6000);
    await screenshot(page, 'playback-02-commandes-masquees');
    await showControls(page);

    expect(await loudestFrequency(page)).toBeCloseTo(440, -1);
    await button(page, 'Piste audio').click();
    const audioMenu = page.getByRole('dialog', { name: 'Piste audio' }).filter({ visible: true });
    await audioMenu.getByRole('radio').first().waitFor();
    // The master playlist says NAME="English"; the sheet names the track from LANGUAGE="en", in French.
    expect(await audioMenu.getByRole('radio').allTextContents()).toEqual(['Français', 'Anglais']);
    await screenshot(page, 'playback-03-pistes-audio');
    await audioMenu.getByRole('radio', { name: 'Anglais' }).click();
    await expect.poll(() => loudestFrequency(page), { timeout: 15000 }).toBeGreaterThan(800);

    await showControls(page);
    await button(page, 'Sous-titres').click();
    await page.getByRole('dialog').filter({ visible: true }).getByRole('radio', { name: 'Français' }).click();
    const cue = drawnCue(page);
    await cue.waitFor({ timeout: 15000 });
    expect(await cue.textContent()).toMatch(/réplique/);
    await screenshot(page, 'playback-04-sous-titres');

    // "Désactivés" turns them off again: no cue is drawn any more, and the menu checks that row.
    await showControls(page);
    await button(page, 'Sous-titres').click();
    const subtitleMenu = page.getByRole('dialog').filter({ visible: true });
    await subtitleMenu.getByRole('radio', { name: 'Désactivés' }).click();
    await cue.waitFor({ state: 'detached' });
    await playingTime(page, (await playingTime(page)) + 1.5);
    expect(await drawnCue(page).count()).toBe(0);
    await showControls(page);
    await button(page, 'Sous-titres').click();
    expect(await subtitleMenu.getByRole('radio', { name: 'Désactivés' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await screenshot(page, 'playback-04b-sous-titres-desactives');
    await closeMenu(page);

    // A drag across the bar makes one seek, at release; backwards, so the film is far from its end after.
    await showControls(page);
    await page.evaluate(() => {
      const scope = window as unknown as { seeks: number };
      scope.seeks = 0;
      document.querySelectorAll('video').forEach((video) =>
        video.addEventListener('seeking', () => {
          scope.seeks += 1;
        }),
      );
    });
    const bar = (await seekBar(page).boundingBox())!;
    const y = bar.y + bar.height / 2;
    await page.mouse.move(bar.x + bar.width * 0.8, y);
    await page.mouse.down();
    for (const fraction of [0.7, 0.6, 0.5, 0.4, 0.3, 0.2]) {
      await page.mouse.move(bar.x + bar.width * fraction, y, { steps: 3 });
    }
    await screenshot(page, 'playback-05-glisser');
    expect(await page.evaluate(() => (window as unknown as { seeks: number }).seeks)).toBe(0);
    await page.mouse.up();
    await page.waitForFunction(() => (window as unknown as { seeks: number }).seeks > 0);
    // 0.2 of the 20 s film.
    const position = await playingTime(page);
    expect(position).toBeGreaterThan(3.5);
    expect(position).toBeLessThan(8);
    expect(await page.evaluate(() => (window as unknown as { seeks: number }).seeks)).toBe(1);

    await button(page, 'Retour').click();
    await page.waitForURL((url) => url.pathname === '/vod');
    await page.reload();
    await page.getByText('Regardés récemment').waitFor({ timeout: 15000 });
    const firstRecent = await page.evaluate(() => {
      const header = Array.from(document.querySelectorAll('div')).find(
        (element) => element.textContent === 'Regardés récemment' && element.children.length === 0,
      );
      for (let node = header?.parentElement; node; node = node.parentElement) {
        const card = node.querySelector('[role="button"][aria-label]:not([aria-label$="favoris"])');
        if (card) return card.getAttribute('aria-label');
      }
      return null;
    });
    expect(firstRecent).toBe(title);
    await screenshot(page, 'playback-06-regardes-recemment');
  });
});

describe('playing a series', () => {
  it('lists the seasons 1, 2, 10 in order, and at the end of an episode opens the next by itself', async () => {
    const account = await newAccount();
    const categories = await call(account.client, 'getSeriesCategories');
    let series: SeriesItem | undefined;
    let categoryName = '';
    for (const category of categories) {
      const list = await call(account.client, 'getSeriesList', { categoryId: category.category_id });
      series = list.find((item) => item.name === SERIES_NAME);
      categoryName = category.category_name;
      if (series) break;
    }
    const info: SeriesInfo = await call(account.client, 'getSeriesInfo', {
      seriesId: String(series!.series_id),
    });
    const [first, second] = info.episodes!['1'];
    const label = (episode: typeof first) => episode.title || `Épisode ${episode.episode_num}`;

    const page = await newPage(account);
    await openFilmsTab(page, journey.backend.publicUrl);
    await page.getByRole('tab', { name: /Séries/ }).click();
    await page.waitForURL((url) => url.pathname === '/series');
    await page.getByRole('radio', { name: categoryName, exact: true }).filter({ visible: true }).click();
    await page
      .getByTestId('catalog-grid-card')
      .getByRole('button', { name: SERIES_NAME, exact: true })
      .filter({ visible: true })
      .click();
    await page.waitForURL((url) => url.pathname.startsWith('/series/detail/'));

    const chips = page.getByRole('radio', { name: /^Saison / }).filter({ visible: true });
    await chips.first().waitFor();
    expect(await chips.allTextContents()).toEqual(['Saison 1', 'Saison 2', 'Saison 10', 'Saison Hors-série']);
    await screenshot(page, 'playback-07-saisons');

    await page.getByRole('button', { name: `Regarder ${first.episode_num}. ${label(first)}` }).click();
    await page
      .getByText(`${SERIES_NAME} — ${label(first)}`)
      .filter({ visible: true })
      .waitFor();
    await playingTime(page);
    // To the last moments of the episode, so that its end comes soon.
    await showControls(page);
    const bar = (await seekBar(page).boundingBox())!;
    await page.mouse.click(bar.x + bar.width * 0.9, bar.y + bar.height / 2);

    await page.waitForURL((url) => url.pathname === `/player/${encodeURIComponent(second.id)}`, {
      timeout: 20000,
    });
    await page
      .getByText(`${SERIES_NAME} — ${label(second)}`)
      .filter({ visible: true })
      .waitFor();
    await playingTime(page);
    // The covered episode's player is held.
    expect(
      await page.evaluate(() => Array.from(document.querySelectorAll('video')).map((video) => video.paused)),
    ).toEqual([true, false]);
    await screenshot(page, 'playback-08-episode-suivant');
  });
});

describe('playing a live channel', () => {
  it('finds the channel through search, and its position moves with the clock', async () => {
    const account = await newAccount();
    const page = await newPage(account);
    await openFilmsTab(page, journey.backend.publicUrl);
    await page.getByRole('tab', { name: /Recherche/ }).click();
    await page.getByLabel('Rechercher une chaîne, un film ou une série').fill(LIVE_CHANNEL);
    await page.getByRole('button', { name: LIVE_CHANNEL, exact: true }).first().click();
    await page.waitForURL((url) => url.pathname.startsWith('/player/'));

    const first = await playingTime(page);
    const firstAt = Date.now();
    const later = await playingTime(page, first + 3);
    const elapsed = (Date.now() - firstAt) / 1000;
    expect(later - first).toBeGreaterThan(elapsed - 1.5);
    expect(later - first).toBeLessThan(elapsed + 1.5);
    await screenshot(page, 'playback-09-direct');
  });
});

describe('playback lines', () => {
  it('shows who holds both lines, and plays on "Réessayer" once one is freed', async () => {
    const account = await newAccount();
    const holders = [
      { session: await anotherSession(account), deviceId: 'salon-tv', deviceName: 'Téléviseur du salon' },
      {
        session: await anotherSession(account),
        deviceId: 'cuisine-tab',
        deviceName: 'Tablette de la cuisine',
      },
    ];
    for (const holder of holders) {
      await call(holder.session.client, 'registerSession', {
        deviceId: holder.deviceId,
        deviceName: holder.deviceName,
        platform: 'web',
      });
      const page = await newPage(holder.session);
      await openFilmsTab(page, journey.backend.publicUrl);
      await openFirstFilm(page);
      await playingTime(page);
    }

    const viewer = await anotherSession(account);
    const page = await newPage(viewer);
    await openFilmsTab(page, journey.backend.publicUrl);
    await openFirstFilm(page);
    await page.getByText('Toutes les lignes sont occupées').waitFor({ timeout: 20000 });
    const message = page.getByText(/Téléviseur du salon/);
    expect(await message.textContent()).toContain('Tablette de la cuisine');
    await screenshot(page, 'playback-10-lignes-occupees');

    await call(viewer.client, 'removeDevice', { deviceId: 'salon-tv' });
    await button(page, 'Réessayer').click();
    await playingTime(page);
    await screenshot(page, 'playback-11-reessayer');
  });
});

describe('an anonymous viewer', () => {
  it('is asked to sign in, nothing reaches the backend, and signing in leads back to the tabs', async () => {
    const page = await newPage();
    const playbackRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('getPlaybackUrl')) playbackRequests.push(request.url());
    });
    await openFilmsTab(page, journey.backend.publicUrl);
    await openFirstFilm(page);
    await page.getByText('Connectez-vous pour regarder').waitFor();
    await expect(button(page, 'Créer un compte').count()).resolves.toBe(1);
    await screenshot(page, 'playback-12-connexion-requise');
    expect(playbackRequests).toEqual([]);

    // Signed in from the prompt, the viewer is back in the tab area the film was opened from.
    const account = await newAccount();
    await button(page, 'Se connecter').click();
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(account.email);
    await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).fill(PASSWORD);
    await button(page, 'Se connecter').click();
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    await page.getByTestId('catalog-grid-card').filter({ visible: true }).first().waitFor();
    await expect(page.getByRole('tab', { name: 'Films' }).count()).resolves.toBe(1);
    await screenshot(page, 'playback-13-apres-connexion');
  });
});
