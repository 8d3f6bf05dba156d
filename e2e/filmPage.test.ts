import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { screenshot } from './browser';
import { call, createRealAccount, gridCard, type RealAccount } from './harness';
import { setUpJourney } from './journey';
import { button, openFilmsTab, playingTime, seekTo } from './playerPage';

const journey = setUpJourney();
const accounts: RealAccount[] = [];

afterAll(async () => {
  await Promise.all(accounts.map((account) => account.client.dispose()));
});

async function signedInPage(): Promise<{ page: Page; account: RealAccount }> {
  const account = await createRealAccount(journey.backend, { firstName: 'Léa' });
  accounts.push(account);
  return { page: await journey.newPage(account), account };
}

describe('a film’s page', () => {
  it('opens from ⓘ with the catalogue’s fields, plays, and the film’s end offers "Revoir" and three more', async () => {
    const { page, account } = await signedInPage();
    await openFilmsTab(page, journey.backend.publicUrl);
    const first = page.getByTestId('catalog-grid-card').filter({ visible: true }).first();
    const title = (await first.getByRole('button').first().getAttribute('aria-label')) ?? '';
    await gridCard(page, title)
      .getByRole('button', { name: `Infos : ${title}`, exact: true })
      .click();
    await page.waitForURL((url) => url.pathname.startsWith('/film/'));
    const id = new URL(page.url()).pathname.split('/').pop() ?? '';
    const { info } = await call(account.client, 'getVodInfo', { streamId: id });

    await page.getByRole('heading', { name: title }).waitFor();
    const minutes = Math.round((info.duration_secs ?? 0) / 60);
    const length = `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')}`;
    await page.getByText(`${info.year} · ${length} · ${info.genre}`, { exact: true }).waitFor();
    await page.getByText(info.plot ?? '', { exact: true }).waitFor();
    await page.getByText(info.cast ?? '').waitFor();
    await page.getByLabel(`Note : ${String(info.rating).replace('.', ',')} sur 10`).waitFor();
    await page.getByText('Dans la même catégorie').waitFor();
    await screenshot(page, 'film-page-01-fiche');

    await button(page, 'Regarder').click();
    await page.waitForURL((url) => url.pathname === `/player/${id}`);
    await playingTime(page);
    await seekTo(page, 0.97);
    await page.getByText('Film terminé').waitFor({ timeout: 15000 });
    await button(page, 'Revoir').waitFor();
    await page.getByText('À voir ensuite').waitFor();
    const suggestions = page.getByTestId('film-end-suggestions').getByRole('button');
    await expect.poll(() => suggestions.count()).toBe(3);
    await screenshot(page, 'film-page-02-fin-du-film');

    // Nobody touches the screen: the player goes back to the page it came from.
    await page.waitForURL((url) => url.pathname === `/film/${id}`, { timeout: 15000 });
  });

  it('keeps a tap on a card going straight to the player, and a long press opens the page', async () => {
    const { page } = await signedInPage();
    await openFilmsTab(page, journey.backend.publicUrl);
    const card = page
      .getByTestId('catalog-grid-card')
      .filter({ visible: true })
      .nth(1)
      .getByRole('button')
      .first();
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await page.waitForURL((url) => url.pathname.startsWith('/film/'));
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/vod');
    await card.click();
    await page.waitForURL((url) => url.pathname.startsWith('/player/'));
  });
  it('opened from a link before signing in, is there again after the sign-in its player asked for', async () => {
    const account = await createRealAccount(journey.backend, { firstName: 'Noé' });
    accounts.push(account);
    const [category] = await call(account.client, 'getVodCategories');
    const [film] = await call(account.client, 'getVodStreams', { categoryId: category.category_id });
    const id = String(film.stream_id);
    const title = film.name ?? '';

    const page = await journey.newPage();
    await page.goto(`${journey.backend.publicUrl}/film/${id}?title=${encodeURIComponent(title)}`);
    await page.getByRole('heading', { name: title }).waitFor({ timeout: 20000 });
    await button(page, 'Regarder').click();
    await page.getByText('Connectez-vous pour regarder').waitFor();
    await button(page, 'Se connecter').click();
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(account.email);
    await page
      .getByLabel('Mot de passe', { exact: true })
      .filter({ visible: true })
      .fill('motdepasse-solide');
    await button(page, 'Se connecter').click();

    await page.waitForURL((url) => url.pathname === `/film/${id}`, { timeout: 20000 });
    await page.getByRole('heading', { name: title }).waitFor();
    await screenshot(page, 'film-page-04-apres-connexion');
    await button(page, 'Regarder').click();
    await page.waitForURL((url) => url.pathname === `/player/${id}`);
    await playingTime(page);
  });
});
