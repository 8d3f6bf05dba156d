import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { TestBackend } from '../server/src/testing/backendFixture';
import { launchBrowser, screenshot } from './browser';
import { createRealAccount, persistedUid, startJourneyBackend } from './harness';

const PASSWORD = 'motdepasse-solide';
const NEW_PASSWORD = 'nouveau-secret-42';
const REMOVED = 'Votre session a été fermée : cet appareil a été retiré de votre compte.';
const PASSWORD_CHANGED = 'Votre mot de passe a été modifié : reconnectez-vous.';
// Two browsers as a viewer's desktop and laptop announce themselves, so the devices list names them apart.
const THIS_BROWSER_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
const OTHER_BROWSER_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0';

let browser: Browser;
let backend: TestBackend | undefined;
let contexts: BrowserContext[] = [];

async function newPage(userAgent: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'fr-FR',
    userAgent,
  });
  contexts.push(context);
  return context.newPage();
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

async function signIn(page: Page, server: TestBackend, email: string, password = PASSWORD): Promise<void> {
  await page.goto(`${server.url}/login`);
  await field(page, 'Email').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await button(page, 'Se connecter').click();
  await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.waitForURL((url) => url.pathname === '/profile');
}

/** Two browsers signed in to one account, each with a session of its own. */
async function twoBrowsers(server: TestBackend) {
  const account = await createRealAccount(server, { firstName: 'Noé', lastName: 'Bernard' });
  await account.client.dispose();
  const other = await newPage(OTHER_BROWSER_UA);
  await signIn(other, server, account.email);
  const page = await newPage(THIS_BROWSER_UA);
  await signIn(page, server, account.email);
  return { account, page, other };
}

/** The backend refuses to renew the browser's sign-in, and the app falls back to a visitor's session. */
async function fallsBack(page: Page, signedInUid: string): Promise<void> {
  await expect.poll(() => persistedUid(page), { timeout: 20000 }).not.toBe(signedInUid);
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  contexts = [];
  await backend?.stop();
  backend = undefined;
});

afterAll(async () => {
  await browser?.close();
});

describe('a session ended from another browser', () => {
  it('says the device was removed, once, with "Se connecter", and the player says it above its prompt', async () => {
    // Short-lived ID tokens, so the removed browser asks for a new one soon after.
    backend = await startJourneyBackend({ KAVELIO_ID_TOKEN_TTL_S: '5' });
    const { account, page, other } = await twoBrowsers(backend);

    await openProfile(other);
    await button(other, 'Mes appareils').click();
    await other.getByText('Chrome sur Linux', { exact: true }).waitFor();
    await button(other, 'Retirer Chrome sur Linux').click();
    await expect.poll(() => other.getByText('Chrome sur Linux', { exact: true }).count()).toBe(0);

    // The removed browser learns it when it next needs a token, once the one it holds has lapsed: here,
    // when a film is opened on the Films tab it never left.
    const signedInUid = await persistedUid(page);
    await page.waitForTimeout(6000);
    await page.getByTestId('catalog-grid-card').first().getByRole('button').first().click();
    await page.waitForURL((url) => url.pathname.startsWith('/player/'));
    await fallsBack(page, signedInUid);
    await page.getByText('Connectez-vous pour regarder').waitFor();
    await page.getByText(REMOVED).filter({ visible: true }).waitFor({ timeout: 20000 });
    await screenshot(page, 'session-end-01-lecteur');

    await button(page, 'Retour').click();
    await page.waitForURL((url) => url.pathname === '/vod');
    await page.getByText(REMOVED).filter({ visible: true }).waitFor();
    await button(page, 'Se connecter').waitFor();
    await screenshot(page, 'session-end-02-bandeau');

    await button(page, 'Se connecter').click();
    await page.waitForURL((url) => url.pathname === '/login');
    await field(page, 'Email').fill(account.email);
    await field(page, 'Mot de passe').fill(PASSWORD);
    await button(page, 'Se connecter').click();
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    // Said once: signed in again, the sentence is gone for good.
    expect(await page.getByText(REMOVED).count()).toBe(0);
  });

  it('says the password was changed, after a change made from the other browser', async () => {
    backend = await startJourneyBackend({ KAVELIO_ID_TOKEN_TTL_S: '5' });
    const { page, other } = await twoBrowsers(backend);

    await openProfile(other);
    await button(other, 'Modifier le mot de passe').click();
    await field(other, 'Mot de passe actuel').fill(PASSWORD);
    await field(other, 'Nouveau mot de passe').fill(NEW_PASSWORD);
    await field(other, 'Confirmer le nouveau mot de passe').fill(NEW_PASSWORD);
    await button(other, 'Modifier').click();
    await other.getByText(/Vos autres appareils devront se reconnecter/).waitFor();
    await button(other, 'Fermer').click();

    // This browser is opened again later: its kept sign-in is refused as the app starts.
    const signedInUid = await persistedUid(page);
    await page.waitForTimeout(6000);
    await page.reload();
    await fallsBack(page, signedInUid);
    await page.getByText(PASSWORD_CHANGED).waitFor({ timeout: 20000 });
    await button(page, 'Se connecter').first().waitFor();
    await screenshot(page, 'session-end-03-mot-de-passe-modifie');

    // The browser that made the change stays signed in.
    await other.goto(`${backend.url}/profile`);
    await other.getByText('Noé Bernard').waitFor();
    expect(await other.getByText(PASSWORD_CHANGED).count()).toBe(0);
  });
});
