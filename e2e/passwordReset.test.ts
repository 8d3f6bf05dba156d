import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { newestMailLink } from '../server/src/testing/outboxMail';
import { screenshot } from './browser';
import { createRealAccount, type RealAccount } from './harness';
import { setUpJourney } from './journey';

const OLD_PASSWORD = 'motdepasse-solide';
const NEW_PASSWORD = 'nouveau-secret-7';
const journey = setUpJourney();
let account: RealAccount;

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
// Screens left below in the stack stay in the page: only the one in view counts.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const text = (page: Page, words: string) => page.getByText(words, { exact: true }).filter({ visible: true });

async function signIn(page: Page, password: string): Promise<void> {
  await field(page, 'Email').fill(account.email);
  await field(page, 'Mot de passe').fill(password);
  await button(page, 'Se connecter').click();
}

beforeAll(async () => {
  account = await createRealAccount(journey.backend, { firstName: 'Inès', lastName: 'Roux' });
  await account.client.dispose();
});

describe('a password reset in the app, from the mailed code', () => {
  it('sets a new password on the reset screen; the old one is refused after it, and the link serves once', async () => {
    const { url, dataDir } = journey.backend;
    const page = await journey.newPage();
    await page.goto(`${url}/login`);
    await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
    await field(page, 'Email').fill(account.email);
    await button(page, 'Envoyer le lien').click();
    await text(page, 'Email envoyé. Vérifiez votre boîte de réception (et les spams).').waitFor();
    await expect.poll(() => newestMailLink(dataDir, account.email)).not.toBeNull();
    const code = newestMailLink(dataDir, account.email)?.searchParams.get('oobCode') ?? '';
    expect(code).not.toBe('');
    const resetScreen = `${url}/reset-password?oobCode=${encodeURIComponent(code)}`;

    await page.goto(resetScreen);
    await text(page, `Choisissez un nouveau mot de passe pour ${account.email}.`).waitFor({ timeout: 20000 });
    await field(page, 'Nouveau mot de passe').fill(NEW_PASSWORD);
    await field(page, 'Confirmer le nouveau mot de passe').fill(NEW_PASSWORD);
    await screenshot(page, 'reinitialisation-01-nouveau-mot-de-passe');
    await field(page, 'Confirmer le nouveau mot de passe').fill(`${NEW_PASSWORD}8`);
    await button(page, 'Enregistrer le mot de passe').click();
    await text(page, 'Les mots de passe ne correspondent pas.').waitFor();
    await screenshot(page, 'reinitialisation-02-confirmation-differente');

    await field(page, 'Confirmer le nouveau mot de passe').fill(NEW_PASSWORD);
    await button(page, 'Enregistrer le mot de passe').click();
    await text(
      page,
      'Votre mot de passe a été modifié. Connectez-vous avec le nouveau mot de passe.',
    ).waitFor();
    await screenshot(page, 'reinitialisation-03-mot-de-passe-modifie');

    await button(page, 'Se connecter').click();
    await page.waitForURL((address) => address.pathname === '/login');
    await signIn(page, OLD_PASSWORD);
    await text(page, 'Email ou mot de passe incorrect.').waitFor();
    await screenshot(page, 'reinitialisation-04-ancien-mot-de-passe-refuse');
    await field(page, 'Mot de passe').fill(NEW_PASSWORD);
    await button(page, 'Se connecter').click();
    await page.waitForURL((address) => address.pathname === '/vod', { timeout: 20000 });

    // The code has served: the same link now leads to a new mail.
    const again = await journey.newPage();
    await again.goto(resetScreen);
    await text(
      again,
      "Ce lien n'est pas valide ou a déjà servi. Demandez un nouvel email de réinitialisation.",
    ).waitFor({ timeout: 20000 });
    expect(await field(again, 'Nouveau mot de passe').count()).toBe(0);
    await screenshot(again, 'reinitialisation-05-lien-deja-utilise');
    await button(again, 'Demander un nouveau lien').click();
    await again.waitForURL((address) => address.pathname === '/forgot-password');
    await button(again, 'Envoyer le lien').waitFor();
  });
});
