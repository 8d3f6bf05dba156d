import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { screenshot } from './browser';
import { call, createRealAccount, type RealAccount } from './harness';
import { setUpJourney } from './journey';
import { playingTime, seekBar, showControls, showLiveControls } from './playerPage';

const journey = setUpJourney();
const accounts: RealAccount[] = [];
const DAY_MS = 24 * 60 * 60 * 1000;

async function newAccount(): Promise<RealAccount> {
  const account = await createRealAccount(journey.backend, { firstName: 'Léa', preferredLanguage: 'FR' });
  accounts.push(account);
  return account;
}

async function newPage(account: RealAccount): Promise<Page> {
  const page = await journey.newPage(account);
  await page.setViewportSize({ width: 390, height: 844 });
  return page;
}

afterAll(async () => {
  await Promise.all(accounts.map((account) => account.client.dispose()));
});

/**
 * Whether the backend's demo channels carry an archive: catch-up needs the dated guide and the
 * archive fields, which a backend without them does not state, and these journeys are left out there.
 */
async function demoHasArchive(account: RealAccount): Promise<boolean> {
  const [category] = await call(account.client, 'getLiveCategories');
  const channels = await call(account.client, 'getLiveStreams', { categoryId: category.category_id });
  return channels.some((channel) => Number(channel.tv_archive) === 1);
}

async function openGuide(page: Page): Promise<void> {
  await page.goto(journey.backend.publicUrl);
  await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
  await page.getByRole('tab', { name: 'Direct' }).click();
  await page.getByRole('radio', { name: 'Guide' }).click();
  await page
    .getByTestId('guide-programme-on-air')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15000 });
}

describe('catch-up', () => {
  it('plays an aired programme of a channel with an archive from its start with "Revoir"', async (context) => {
    const account = await newAccount();
    if (!(await demoHasArchive(account))) context.skip();
    const page = await newPage(account);
    await openGuide(page);
    await page.getByRole('radio', { name: 'Hier' }).click();
    // Yesterday evening, first row: Kavelio Info keeps three days of archive. The programme under
    // the first hour of the view, past the channel column.
    await page.getByText('20:00', { exact: true }).filter({ visible: true }).first().waitFor();
    const body = (await page.getByTestId('guide-body').boundingBox())!;
    await page.mouse.click(body.x + 132 + 90, body.y + 32);
    await page.getByTestId('programme-sheet').getByRole('button', { name: 'Revoir' }).click();
    await page.waitForURL((url) => url.searchParams.has('catchupStart'));

    const started = await playingTime(page);
    expect(started).toBeLessThan(5);
    await showControls(page);
    expect(await seekBar(page).count()).toBe(1);
    expect(await page.getByText('EN DIRECT', { exact: true }).filter({ visible: true }).count()).toBe(0);
    await screenshot(page, 'direct-09-revoir');
  });

  it('refuses in French a programme past the channel’s archive', async (context) => {
    const account = await newAccount();
    if (!(await demoHasArchive(account))) context.skip();
    const page = await newPage(account);
    const [category] = await call(account.client, 'getLiveCategories');
    const [channel] = await call(account.client, 'getLiveStreams', { categoryId: category.category_id });
    const start = Date.now() - 5 * DAY_MS;
    await page.goto(journey.backend.publicUrl);
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    await page.goto(
      `${journey.backend.publicUrl}/player/${channel.stream_id}?kind=live&title=Archive&catchupStart=${start}&catchupEnd=${start + 30 * 60_000}`,
    );
    await page.getByText('Ce programme n’est plus disponible en replay.').waitFor({ timeout: 20000 });
    await screenshot(page, 'direct-10-replay-refuse');
  });
});

describe('pause on live', () => {
  it('resumes behind live with the time behind shown, and "Retour au direct" returns to live', async (context) => {
    const account = await newAccount();
    if (!(await demoHasArchive(account))) context.skip();
    const page = await newPage(account);
    await page.goto(journey.backend.publicUrl);
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    await page.getByRole('tab', { name: 'Direct' }).click();
    await page.getByRole('button', { name: '1 Kavelio Info' }).click();
    await playingTime(page);

    await showLiveControls(page);
    await page.getByRole('button', { name: 'Pause', exact: true }).filter({ visible: true }).click();
    await page.waitForTimeout(5000);
    await showLiveControls(page);
    await page.getByRole('button', { name: 'Lecture', exact: true }).filter({ visible: true }).click();
    await page.getByText(/^En différé de 0:0[4-9]$/).waitFor({ timeout: 20000 });
    await playingTime(page);
    await screenshot(page, 'direct-11-en-differe');

    await page.getByRole('button', { name: 'Retour au direct' }).click();
    await playingTime(page);
    await showLiveControls(page);
    expect(await page.getByText(/En différé/).count()).toBe(0);
    await screenshot(page, 'direct-12-retour-au-direct');
  });
});
