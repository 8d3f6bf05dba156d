import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { screenshot } from './browser';
import { call, createRealAccount, type RealAccount } from './harness';
import { setUpJourney } from './journey';
import { button, openFilmsTab, openFirstFilm, playingTime } from './playerPage';

const journey = setUpJourney();
const accounts: RealAccount[] = [];

async function newAccount(): Promise<RealAccount> {
  const account = await createRealAccount(journey.backend, { firstName: 'Léa' });
  accounts.push(account);
  return account;
}

afterAll(async () => {
  await Promise.all(accounts.map((account) => account.client.dispose()));
});

/** A browser of the account that opens the first film and plays it. */
async function playingBrowser(account: RealAccount): Promise<Page> {
  const page = await journey.newPage(account);
  await openFilmsTab(page, journey.backend.publicUrl);
  await openFirstFilm(page);
  await playingTime(page);
  return page;
}

const busyTitle = (page: Page) => page.getByText('Toutes les lignes sont occupées');

describe('busy playback lines', () => {
  it('names each device with its last use, and "Lire ici" takes the line held longest, whose player says so and stops', async () => {
    const account = await newAccount();
    const first = await playingBrowser(account);
    await playingBrowser(account);

    const third = await journey.newPage(account);
    await openFilmsTab(third, journey.backend.publicUrl);
    await openFirstFilm(third);
    await busyTitle(third).waitFor({ timeout: 20000 });
    const message = (await third.getByText(/dernière utilisation/).textContent()) ?? '';
    expect(message.match(/« [^»]+ » \(dernière utilisation : \d\d \S+ \d{4} à \d\d:\d\d\)/g)).toHaveLength(2);
    await screenshot(third, 'lignes-01-occupees');
    expect(await third.getByText('Mes appareils', { exact: true }).count()).toBe(1);
    await screenshot(third, 'lignes-01-occupees');

    await button(third, 'Lire ici').click();
    await playingTime(third);
    await first.getByText('Lecture arrêtée').waitFor({ timeout: 15000 });
    await first.getByText(/un autre appareil de votre compte a repris cette ligne/).waitFor();
    expect(await first.locator('video').count()).toBe(0);
    await screenshot(first, 'lignes-02-ligne-reprise');
    await screenshot(third, 'lignes-03-lire-ici');
  });

  it('frees the line of a closed tab at once for another device', async () => {
    const account = await newAccount();
    const closing = await playingBrowser(account);
    // The second line, held by a device without a browser here.
    await call(account.client, 'getPlaybackUrl', {
      id: '1001',
      kind: 'movie',
      containerExtension: 'mp4',
      deviceId: 'televiseur-salon',
      deviceName: 'Téléviseur du salon',
      platform: 'android',
    }).catch(async () => {
      // Not every demo catalogue has that film: the first film of the grid then.
      const categories = await call(account.client, 'getVodCategories');
      const [film] = await call(account.client, 'getVodStreams', { categoryId: categories[0].category_id });
      await call(account.client, 'getPlaybackUrl', {
        id: String(film.stream_id),
        kind: 'movie',
        containerExtension: film.container_extension || 'mp4',
        deviceId: 'televiseur-salon',
        deviceName: 'Téléviseur du salon',
        platform: 'android',
      });
    });

    const other = await journey.newPage(account);
    await openFilmsTab(other, journey.backend.publicUrl);
    await openFirstFilm(other);
    await busyTitle(other).waitFor({ timeout: 20000 });

    await closing.close({ runBeforeUnload: true });
    // The release travels on its own: ask again until it has landed, without a lease running out.
    await expect
      .poll(
        async () => {
          if ((await busyTitle(other).count()) > 0) await button(other, 'Réessayer').click();
          return other.locator('video').count();
        },
        { timeout: 10000, interval: 250 },
      )
      .toBe(1);
    await playingTime(other);
    await screenshot(other, 'lignes-04-onglet-ferme');
  });
});
