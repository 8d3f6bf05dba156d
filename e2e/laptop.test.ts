import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { screenshot } from './browser';
import { createRealAccount, gridTitles, type RealAccount } from './harness';
import { setUpJourney } from './journey';
import { playingTime } from './playerPage';

const LAPTOP = { viewport: { width: 1440, height: 900 } };
const PHONE = { viewport: { width: 390, height: 844 } };

const journey = setUpJourney();
let account: RealAccount;

beforeAll(async () => {
  account = await createRealAccount(journey.backend, { firstName: 'Léa' });
});
afterAll(async () => {
  await account.client.dispose();
});

type Box = { x: number; y: number; width: number; height: number };

async function box(page: Page, testId: string): Promise<Box> {
  const found = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
  if (!found) throw new Error(`${testId} introuvable`);
  return found;
}

/** The box of the sign-in form: from its e-mail field to its button. */
async function formBox(page: Page): Promise<Box> {
  const field = await page.getByTestId('text-field-box').first().boundingBox();
  const submit = await page.getByRole('button', { name: 'Se connecter', exact: true }).boundingBox();
  if (!field || !submit) throw new Error('formulaire introuvable');
  return { x: field.x, y: field.y, width: submit.width, height: submit.y + submit.height - field.y };
}

async function waitForGrid(page: Page): Promise<void> {
  await expect
    .poll(() => gridTitles(page).then((titles) => titles.length), { timeout: 15000 })
    .toBeGreaterThan(1);
}

describe('a laptop window, with the keyboard only', () => {
  it('signs in with Enter on a centred form, then shows the tabs as a rail at the left', async () => {
    const page = await journey.newPage(undefined, LAPTOP);
    await page.goto(`${journey.backend.url}/login`);
    const email = page.getByLabel('Email', { exact: true });
    await email.waitFor();

    const form = await formBox(page);
    expect(form.width).toBeLessThanOrEqual(480);
    expect(Math.abs(form.x + form.width / 2 - 720)).toBeLessThan(2);
    await screenshot(page, 'portable-connexion');

    await email.focus();
    await page.keyboard.type(account.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type('motdepasse-solide');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    await waitForGrid(page);

    const rail = await box(page, 'app-navigation');
    expect(rail.x).toBe(0);
    expect(rail.width).toBeLessThan(140);
    expect(rail.height).toBe(900);
    // The grid starts right of the rail, with cards larger than a phone's.
    const card = await box(page, 'catalog-grid-card');
    expect(card.x).toBeGreaterThan(rail.width);
    expect(card.width).toBeGreaterThanOrEqual(168);
    await screenshot(page, 'portable-films');

    await page.getByRole('tab', { name: 'Profil' }).press('Enter');
    await page.waitForURL((url) => url.pathname === '/profile');
    const row = await page.getByRole('button', { name: 'Favoris', exact: true }).boundingBox();
    expect(row!.width).toBeLessThanOrEqual(720);
    await screenshot(page, 'portable-profil');
  });

  it('keeps the phone’s bottom tab bar and full-width form below 1024 px', async () => {
    const page = await journey.newPage(undefined, PHONE);
    await page.goto(`${journey.backend.url}/login`);
    await page.getByLabel('Email', { exact: true }).waitFor();
    const form = await formBox(page);
    expect(form.width).toBe(390 - 40);
    await screenshot(page, 'telephone-connexion');

    await page.goto(journey.backend.url);
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    await waitForGrid(page);
    const bar = await box(page, 'app-navigation');
    expect(bar).toMatchObject({ x: 0, width: 390 });
    expect(bar.y + bar.height).toBe(844);
    await screenshot(page, 'telephone-films');

    // The player's bar keeps its seek bar wide enough beside the new sound and full-screen buttons.
    const signedIn = await journey.newPage(account, PHONE);
    await signedIn.goto(journey.backend.url);
    await signedIn.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    await waitForGrid(signedIn);
    const [title] = await gridTitles(signedIn);
    await signedIn
      .getByRole('button', { name: title, exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await playingTime(signedIn, 0.3);
    const seek = await box(signedIn, 'seek-bar');
    expect(seek.width).toBeGreaterThan(100);
    expect(seek.x + seek.width).toBeLessThan(390);
    await screenshot(signedIn, 'telephone-lecteur');
  });

  it('plays a film with the keys: Space, →, F, M, and Escape back to the grid', async () => {
    const page = await journey.newPage(account, LAPTOP);
    await page.goto(journey.backend.url);
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    await waitForGrid(page);
    const [title] = await gridTitles(page);
    const card = page.getByRole('button', { name: title, exact: true }).filter({ visible: true }).first();
    await card.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname.startsWith('/player/'));
    await playingTime(page, 0.5);
    const video = page.locator('video').filter({ visible: true });
    const state = () =>
      video.evaluate((element: HTMLVideoElement) => ({
        paused: element.paused,
        muted: element.muted,
        time: element.currentTime,
        fullScreen: document.fullscreenElement !== null,
      }));

    await page.keyboard.press('Space');
    await expect.poll(() => state().then((s) => s.paused)).toBe(true);
    await page.getByRole('button', { name: 'Lecture', exact: true }).waitFor();
    await screenshot(page, 'portable-lecteur-pause');
    await page.keyboard.press('Space');
    await expect.poll(() => state().then((s) => s.paused)).toBe(false);

    const before = (await state()).time;
    await page.keyboard.press('ArrowRight');
    await page.getByText('+ 10 s', { exact: true }).waitFor();
    expect((await state()).time).toBeGreaterThan(before + 8);

    await page.keyboard.press('f');
    await expect.poll(() => state().then((s) => s.fullScreen)).toBe(true);
    await page.getByRole('button', { name: 'Quitter le plein écran', exact: true }).waitFor();
    await page.keyboard.press('f');
    await expect.poll(() => state().then((s) => s.fullScreen)).toBe(false);

    await page.keyboard.press('m');
    await expect.poll(() => state().then((s) => s.muted)).toBe(true);
    await page.getByText('Son coupé', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Rétablir le son', exact: true }).waitFor();
    await screenshot(page, 'portable-lecteur-son-coupe');

    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/vod');
    await waitForGrid(page);
  });

  it('moves with the arrows from the chips to the fifth card of the second row, and is back on it after the player', async () => {
    // An account with nothing watched: no recent row above the chips.
    const newcomer = await createRealAccount(journey.backend, { firstName: 'Noé' });
    const page = await journey.newPage(newcomer, LAPTOP);
    await page.goto(journey.backend.url);
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    await waitForGrid(page);
    // Read once the grid has laid its cards out where they stay: a busy machine draws it in steps.
    const { titles, columns } = await settledGrid(page);
    const target = titles[columns + 4];

    // The first arrow puts the focus on the screen's first control, a language chip.
    await page.keyboard.press('ArrowDown');
    expect(await focusedRole(page)).toBe('radio');
    for (let row = 0; row < 3 && (await focusedRole(page)) !== 'button'; row += 1) {
      await page.keyboard.press('ArrowDown');
    }
    expect(await focusedLabel(page)).toBe(titles[0]);
    for (let step = 0; step < 4; step += 1) await page.keyboard.press('ArrowRight');
    expect(await focusedLabel(page)).toBe(titles[4]);
    await page.keyboard.press('ArrowDown');
    expect(await focusedLabel(page)).toBe(target);
    await screenshot(page, 'portable-focus-carte');

    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname.startsWith('/player/'));
    await playingTime(page, 0.3);
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/vod');
    await expect.poll(() => focusedLabel(page)).toBe(target);
    await newcomer.client.dispose();
  });
});

describe('a television’s remote: the arrows, Enter and Back alone', () => {
  it('goes from the launch to a playing film, then to a series episode, and back', async () => {
    const page = await journey.newPage(account, LAPTOP);
    await page.goto(journey.backend.url);
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    await waitForGrid(page);
    const [film] = await gridTitles(page);

    await pressUntil(page, 'ArrowDown', async () => (await focusedLabel(page)) === film);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname.startsWith('/player/'));
    await playingTime(page, 0.3);
    // The remote's Back.
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/vod');
    await expect.poll(() => focusedLabel(page)).toBe(film);

    // Left into the rail, up to Séries.
    await page.keyboard.press('ArrowLeft');
    expect(await focusedRole(page)).toBe('tab');
    await pressUntil(page, 'ArrowUp', async () => (await focusedText(page)).endsWith('Séries'));
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/series');
    await waitForGrid(page);
    const [series] = await gridTitles(page);
    await page.keyboard.press('ArrowRight');
    await pressUntil(page, 'ArrowDown', async () => (await focusedLabel(page)) === series);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname.startsWith('/series/detail/'));

    await page
      .getByRole('button', { name: /^Regarder / })
      .filter({ visible: true })
      .first()
      .waitFor();
    await pressUntil(page, 'ArrowDown', async () => (await focusedLabel(page)).startsWith('Regarder '));
    await screenshot(page, 'telecommande-fiche-serie');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname.startsWith('/player/'));
    await playingTime(page, 0.3);
    await screenshot(page, 'telecommande-episode');
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname.startsWith('/series/detail/'));

    await pressUntil(page, 'ArrowUp', async () => (await focusedLabel(page)) === 'Retour');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/series');
    await expect.poll(() => focusedLabel(page)).toBe(series);
  });
});

/** Presses the key until the condition holds, a bounded number of times. */
async function pressUntil(page: Page, key: string, done: () => Promise<boolean>): Promise<void> {
  for (let step = 0; step < 12; step += 1) {
    await page.keyboard.press(key);
    if (await done()) return;
  }
  throw new Error(`${key} n’a pas mené au but ; focus sur « ${await focusedLabel(page)} »`);
}

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

/** The grid's titles and columns, read again until two reads a little apart agree. */
async function settledGrid(page: Page): Promise<{ titles: string[]; columns: number }> {
  let before = '';
  for (let read = 0; read < 40; read += 1) {
    const grid = { titles: await gridTitles(page), columns: await firstRowCount(page) };
    const now = JSON.stringify(grid);
    if (now === before && grid.titles.length > grid.columns + 4) return grid;
    before = now;
    await page.waitForTimeout(150);
  }
  throw new Error('the grid never settled');
}

async function firstRowCount(page: Page): Promise<number> {
  const tops = await page
    .getByTestId('catalog-grid-card')
    .filter({ visible: true })
    .evaluateAll((cards) => cards.map((card) => Math.round(card.getBoundingClientRect().top)));
  const first = Math.min(...tops);
  return tops.filter((top) => top === first).length;
}

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
const focusedRole = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('role') ?? '');
