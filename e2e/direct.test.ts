import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { screenshot } from './browser';
import { createRealAccount, type RealAccount } from './harness';
import { setUpJourney } from './journey';
import { playingTime, seekBar, showLiveControls } from './playerPage';

const journey = setUpJourney();
const accounts: RealAccount[] = [];

const PHONE = { width: 390, height: 844 };
const LAPTOP = { width: 1440, height: 900 };

async function newPage(viewport = PHONE): Promise<Page> {
  const account = await createRealAccount(journey.backend, { firstName: 'Léa', preferredLanguage: 'FR' });
  accounts.push(account);
  const page = await journey.newPage(account);
  await page.setViewportSize(viewport);
  return page;
}

afterAll(async () => {
  await Promise.all(accounts.map((account) => account.client.dispose()));
});

const rows = (page: Page) => page.getByTestId('channel-row').filter({ visible: true });

async function openDirectTab(page: Page): Promise<void> {
  await page.goto(journey.backend.publicUrl);
  await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
  await page.getByRole('tab', { name: 'Direct' }).click();
  await page.waitForURL((url) => url.pathname === '/live');
  await expect.poll(() => rows(page).count(), { timeout: 15000 }).toBeGreaterThan(0);
}

/** The line "En cours : …" under the live player's title. */
async function onAirLine(page: Page): Promise<string> {
  const line = page
    .getByText(/^En cours : /)
    .filter({ visible: true })
    .first();
  await line.waitFor({ timeout: 15000 });
  return (await line.textContent()) ?? '';
}

describe('the Direct tab', () => {
  it('lists the first French category’s channels with their programme on air and its progress', async () => {
    const page = await newPage();
    await openDirectTab(page);
    await expect(page.getByRole('radio', { name: 'FR | Info' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    const first = rows(page).first();
    await first.getByText(/^En cours : /).waitFor({ timeout: 15000 });
    expect(await rows(page).count()).toBe(3);
    expect(await first.getByText('Kavelio Info').count()).toBe(1);
    expect(await first.getByText('1', { exact: true }).count()).toBe(1);
    const progress = Number(await first.getByRole('progressbar').getAttribute('aria-valuenow'));
    expect(progress).toBeGreaterThanOrEqual(0);
    expect(progress).toBeLessThanOrEqual(100);
    expect(await first.getByText(/^Ensuite : /).count()).toBe(1);
    await screenshot(page, 'direct-01-onglet-telephone');

    await page.setViewportSize(LAPTOP);
    await rows(page).first().waitFor();
    await screenshot(page, 'direct-02-onglet-portable');
  });
});

describe('the live player', () => {
  it('plays a channel live with no seek bar, and ↓, a swipe and "Chaîne précédente" change channel', async () => {
    const page = await newPage();
    await openDirectTab(page);
    await page.getByRole('button', { name: '1 Kavelio Info' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/player/'));
    await playingTime(page);
    const firstUrl = page.url();
    await showLiveControls(page);
    expect(await seekBar(page).count()).toBe(0);
    expect(await page.getByText('Kavelio Info', { exact: true }).filter({ visible: true }).count()).toBe(1);
    const firstProgramme = await onAirLine(page);
    await screenshot(page, 'direct-03-lecteur-telephone');

    await page.keyboard.press('ArrowDown');
    await page.getByText('France Actu 24', { exact: true }).filter({ visible: true }).waitFor();
    expect(page.url()).not.toBe(firstUrl);
    await playingTime(page);
    expect(await onAirLine(page)).not.toBe(firstProgramme);

    // A swipe up on the picture goes on to the next channel.
    const middle = { x: PHONE.width / 2, y: PHONE.height / 2 };
    await page.mouse.move(middle.x, middle.y + 150);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(middle.x, middle.y + 150 - step * 30);
    await page.mouse.up();
    await page.getByText('Le Direct Régions', { exact: true }).filter({ visible: true }).waitFor();
    await playingTime(page);

    await showLiveControls(page);
    await page.getByRole('button', { name: 'Chaîne précédente' }).filter({ visible: true }).click();
    await page.getByText('France Actu 24', { exact: true }).filter({ visible: true }).waitFor();
    await playingTime(page);

    await showLiveControls(page);
    await page.getByRole('button', { name: 'Liste des chaînes' }).filter({ visible: true }).click();
    await page.getByRole('radio', { name: '1. Kavelio Info' }).click();
    await page.getByText('Kavelio Info', { exact: true }).filter({ visible: true }).waitFor();
    await playingTime(page);

    await page.setViewportSize(LAPTOP);
    await showLiveControls(page);
    await screenshot(page, 'direct-04-lecteur-portable');
  });
});

describe('the guide', () => {
  it('opens at now, goes to tomorrow evening and back, and shows a programme’s sheet', async () => {
    const page = await newPage();
    await openDirectTab(page);
    await page.getByRole('radio', { name: 'Guide' }).click();
    const onAir = page.getByTestId('guide-programme-on-air').filter({ visible: true });
    await expect.poll(() => onAir.count(), { timeout: 15000 }).toBe(3);
    const nowLine = await page.getByTestId('guide-now-line').boundingBox();
    const body = await page.getByTestId('guide-body').boundingBox();
    expect(nowLine!.x).toBeGreaterThan(body!.x);
    expect(nowLine!.x).toBeLessThan(body!.x + body!.width);
    await screenshot(page, 'direct-05-guide-telephone');

    // Tomorrow evening, by the day bar; then sideways through the hours with the trackpad.
    await page.getByRole('radio', { name: 'Demain' }).click();
    await page
      .getByRole('button', { name: /, 20:\d\d – / })
      .first()
      .waitFor({ state: 'attached' });
    await page.getByText('20:00', { exact: true }).filter({ visible: true }).first().waitFor();
    await page.mouse.move(body!.x + body!.width / 2, body!.y + 60);
    await page.mouse.wheel(720, 0);
    await page.getByText('21:30', { exact: true }).filter({ visible: true }).first().waitFor();
    await screenshot(page, 'direct-06-guide-demain-soir');

    await page.getByRole('radio', { name: 'Aujourd’hui' }).click();
    await onAir.first().click();
    const sheet = page.getByTestId('programme-sheet');
    await sheet.waitFor();
    expect(await sheet.getByText(/^\d\d:\d\d – \d\d:\d\d$/).count()).toBe(1);
    expect(await sheet.getByRole('button', { name: 'Regarder' }).count()).toBe(1);
    await screenshot(page, 'direct-07-guide-fiche');

    await page.setViewportSize(LAPTOP);
    await page.keyboard.press('Escape');
    await screenshot(page, 'direct-08-guide-portable');
  });
});
