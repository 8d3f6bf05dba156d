import { signInWithEmailAndPassword } from 'firebase/auth';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { TestBackend } from '../server/src/testing/backendFixture';
import { newestMailLink } from '../server/src/testing/outboxMail';
import { launchBrowser, phoneContext, screenshot } from './browser';
import { createRealAccount, persistedUid, startJourneyBackend } from './harness';

const PASSWORD = 'motdepasse-solide';
// Two browsers as a viewer's desktop and laptop announce themselves (headless Chromium announces
// neither), so that the devices list names them apart.
const THIS_BROWSER_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
const OTHER_BROWSER_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0';

let browser: Browser;
let backend: TestBackend | undefined;
let contexts: BrowserContext[] = [];

async function newPage(options: { userAgent?: string } = {}): Promise<Page> {
  const context = options.userAgent
    ? await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 1,
        locale: 'fr-FR',
        userAgent: options.userAgent,
      })
    : await phoneContext(browser);
  contexts.push(context);
  return context.newPage();
}

async function freshBackend(env: Record<string, string> = {}): Promise<TestBackend> {
  backend = await startJourneyBackend(env);
  return backend;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// Screens left below in the stack stay in the page: only the one in view counts.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function choose(page: Page, fieldName: RegExp, option: string): Promise<void> {
  await page.getByRole('button', { name: fieldName }).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  await expect
    .poll(() => page.getByRole('button', { name: fieldName }).getAttribute('aria-label'))
    .toContain(option);
}

async function expectFilmsTab(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
  await expect
    .poll(() => page.getByTestId('catalog-grid-card').count(), { timeout: 15000 })
    .toBeGreaterThan(0);
}

/** The chip's selection as the Films tab draws it; null when the chip is not there. */
async function chipSelected(page: Page, label: string): Promise<string | null> {
  const chip = page.getByRole('radio', { name: label, exact: true }).filter({ visible: true });
  if ((await chip.count()) === 0) return null;
  return chip.first().getAttribute('aria-checked');
}

async function signInThroughForm(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await button(page, 'Se connecter').click();
}

async function openLogin(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/login`);
  await field(page, 'Email').waitFor();
}

async function openProfile(page: Page): Promise<void> {
  await tab(page, 'Profil').click();
  await page.waitForURL((url) => url.pathname === '/profile');
}

/** The link of the newest mail written to the address, on this test backend's own port. */
function resetLinkFor(server: TestBackend, email: string): string | null {
  const found = newestMailLink(server.dataDir, email);
  // The mail names the backend's public address; the page is on this test backend's own port.
  return found ? `${server.url}${found.pathname}${found.search}` : null;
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

describe('an account from registration to sign-in', () => {
  it('registers, follows the preferred language, signs out, and signs in again after a wrong password', async () => {
    const server = await freshBackend();
    const page = await newPage();
    const email = `lea.${Date.now()}@exemple.fr`;

    await page.goto(`${server.url}/register`);
    await field(page, 'Prénom').fill('Léa');
    await field(page, 'Nom').fill('Martin');
    await field(page, 'Email').fill(email);
    await page.getByRole('button', { name: /^Pays/ }).click();
    await page.getByRole('radio', { name: 'Afghanistan', exact: true }).waitFor();
    await screenshot(page, 'accounts-01-liste-des-pays');
    await page.getByRole('radio', { name: "Côte d'Ivoire", exact: true }).click();
    await expect
      .poll(() => page.getByRole('button', { name: /^Pays/ }).getAttribute('aria-label'))
      .toContain('Côte');
    await choose(page, /^Langue préférée/, 'Anglais');
    await field(page, 'Mot de passe').fill(PASSWORD);
    await field(page, 'Confirmer le mot de passe').fill(PASSWORD);
    await screenshot(page, 'accounts-01-inscription');
    await button(page, 'Créer mon compte').click();

    await expectFilmsTab(page);
    await expect.poll(() => chipSelected(page, 'Langue préférée (EN)')).toBe('true');
    expect(await chipSelected(page, 'EN')).toBe('true');
    const heart = page
      .getByRole('button', { name: 'Ajouter aux favoris', exact: true })
      .filter({ visible: true });
    await heart.first().click();
    const red = page
      .getByRole('button', { name: 'Retirer des favoris', exact: true })
      .filter({ visible: true });
    await red.first().waitFor({ timeout: 10000 });
    const colour = await red.first().evaluate((element) => {
      const glyph = element.querySelector('div[dir], span, div:not(:has(*))') ?? element;
      return window.getComputedStyle(glyph).color;
    });
    expect(colour).toBe('rgb(255, 77, 109)');
    await screenshot(page, 'accounts-02-films-en-prefere');

    await openProfile(page);
    await page.getByText('Léa Martin').waitFor();
    await page.getByText("Côte d'Ivoire").waitFor();
    await screenshot(page, 'accounts-03-profil');
    await button(page, 'Se déconnecter').click();
    await page.getByText('Vous naviguez sans compte').waitFor();
    await screenshot(page, 'accounts-04-sans-compte');
    await tab(page, 'Films').click();
    await expectFilmsTab(page);
    // The anonymous account has no preference of its own: the French browser's language stands for it,
    // so the shortcut is FR's, and no favourite is set.
    await expect.poll(() => chipSelected(page, 'Langue préférée (FR)')).not.toBeNull();
    expect(
      await page
        .getByRole('button', { name: 'Retirer des favoris', exact: true })
        .filter({ visible: true })
        .count(),
    ).toBe(0);
    await screenshot(page, 'accounts-05-films-anonyme');

    await openProfile(page);
    await button(page, 'Se connecter').click();
    await signInThroughForm(page, email, 'pas-le-bon');
    await page.getByText('Email ou mot de passe incorrect.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await screenshot(page, 'accounts-06-mauvais-mot-de-passe');
    await field(page, 'Mot de passe').fill(PASSWORD);
    await button(page, 'Se connecter').click();
    // Back on the profile the sign-in was opened from, now with the account.
    await page.waitForURL((url) => url.pathname === '/profile', { timeout: 20000 });
    await page.getByText('Léa Martin').waitFor();
    await tab(page, 'Films').click();
    await expectFilmsTab(page);
    await expect.poll(() => chipSelected(page, 'Langue préférée (EN)')).toBe('true');

    // A new preferred language moves the Films tab's shortcut with it.
    await openProfile(page);
    await choose(page, /^Langue préférée/, 'Français');
    await tab(page, 'Films').click();
    await expectFilmsTab(page);
    await page
      .getByRole('radio', { name: 'Langue préférée (FR)', exact: true })
      .filter({ visible: true })
      .click();
    await expect.poll(() => chipSelected(page, 'FR')).toBe('true');
    expect(await chipSelected(page, 'Langue préférée (FR)')).toBe('true');
    expect(await chipSelected(page, 'EN')).toBe('false');
    await screenshot(page, 'accounts-07-films-fr-prefere');
  });
});

describe('the devices of an account', () => {
  it('marks this browser, and removing another one ends its sign-in at its next token refresh', async () => {
    // Short-lived ID tokens, so the second browser refreshes as soon as it next needs one.
    const server = await freshBackend({ KAVELIO_ID_TOKEN_TTL_S: '5' });
    const account = await createRealAccount(server, { firstName: 'Noé', lastName: 'Bernard' });
    await account.client.dispose();

    const other = await newPage({ userAgent: OTHER_BROWSER_UA });
    await openLogin(other, server.url);
    await signInThroughForm(other, account.email, PASSWORD);
    await expectFilmsTab(other);

    const page = await newPage({ userAgent: THIS_BROWSER_UA });
    await openLogin(page, server.url);
    await signInThroughForm(page, account.email, PASSWORD);
    await expectFilmsTab(page);
    await openProfile(page);
    await button(page, 'Mes appareils').click();
    await page.waitForURL((url) => url.pathname === '/devices');
    await page.getByText('Chrome sur Linux (cet appareil)').waitFor();
    await page.getByText('Firefox sur Windows', { exact: true }).waitFor();
    await expect.poll(() => page.getByText(/^Dernière utilisation : \d\d \S+ \d{4}$/).count()).toBe(2);
    await screenshot(page, 'accounts-08-appareils');

    await button(page, 'Retirer Firefox sur Windows').click();
    await expect.poll(() => page.getByText('Firefox sur Windows', { exact: true }).count()).toBe(0);
    await page.reload();
    await page.getByText('Chrome sur Linux (cet appareil)').waitFor();
    expect(await page.getByText('Firefox sur Windows', { exact: true }).count()).toBe(0);
    await screenshot(page, 'accounts-09-appareil-retire');

    // The removed browser falls back to an anonymous account once its token must be refreshed.
    const signedInUid = await persistedUid(other);
    await other.reload();
    await expect.poll(() => persistedUid(other), { timeout: 20000 }).not.toBe(signedInUid);
    await openProfile(other);
    await other.getByText('Vous naviguez sans compte').waitFor();
    await screenshot(other, 'accounts-10-autre-navigateur-deconnecte');

    // This browser is still signed in.
    await page.goto(`${server.url}/profile`);
    await page.getByText('Noé Bernard').waitFor();
  });
});

describe('a forgotten password', () => {
  it('sets a new password through the mailed link; the old one fails after it', async () => {
    const server = await freshBackend();
    const account = await createRealAccount(server, { firstName: 'Inès', lastName: 'Roux' });
    await account.client.dispose();
    const page = await newPage();

    await openLogin(page, server.url);
    await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
    await field(page, 'Email').fill(`  ${account.email} `);
    await button(page, 'Envoyer le lien').click();
    await page.getByText('Email envoyé. Vérifiez votre boîte de réception (et les spams).').waitFor();
    await screenshot(page, 'accounts-11-lien-envoye');

    await expect.poll(() => resetLinkFor(server, account.email)).not.toBeNull();
    await page.goto(resetLinkFor(server, account.email)!);
    const newPassword = 'nouveau-secret';
    await field(page, 'Nouveau mot de passe').fill(newPassword);
    await field(page, 'Confirmer le mot de passe').fill(newPassword);
    await screenshot(page, 'accounts-12-page-nouveau-mot-de-passe');
    await button(page, 'Enregistrer le mot de passe').click();
    await page.waitForLoadState();
    await screenshot(page, 'accounts-13-mot-de-passe-change');

    await openLogin(page, server.url);
    await signInThroughForm(page, account.email, PASSWORD);
    await page.getByText('Email ou mot de passe incorrect.').waitFor();
    await field(page, 'Mot de passe').fill(newPassword);
    await button(page, 'Se connecter').click();
    await expectFilmsTab(page);
  });
});

describe('deleting an account', () => {
  it('refuses a wrong password, then deletes, after which the account cannot sign in', async () => {
    const server = await freshBackend();
    const account = await createRealAccount(server, { firstName: 'Tom', lastName: 'Petit' });
    const page = await newPage();

    await openLogin(page, server.url);
    await signInThroughForm(page, account.email, PASSWORD);
    await expectFilmsTab(page);
    await openProfile(page);
    await page.getByText('Supprimer définitivement mon compte').click();
    await page.getByText('Supprimer votre compte ?').waitFor();
    await field(page, 'Mot de passe').fill('pas-le-bon');
    await button(page, 'Supprimer').click();
    await page.getByText('Mot de passe incorrect.').waitFor();
    await screenshot(page, 'accounts-14-suppression-refusee');

    await field(page, 'Mot de passe').fill(PASSWORD);
    await button(page, 'Supprimer').click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 20000 });
    await field(page, 'Email').waitFor();
    await screenshot(page, 'accounts-15-compte-supprime');

    await signInThroughForm(page, account.email, PASSWORD);
    await page.getByText('Email ou mot de passe incorrect.').waitFor();
    await expect(
      signInWithEmailAndPassword(account.client.auth, account.email, PASSWORD),
    ).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await account.client.dispose();
  });
});
