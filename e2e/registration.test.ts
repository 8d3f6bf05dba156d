import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { screenshot } from './browser';
import {
  createRealAccount,
  favoriteSectionTitles,
  gridCard,
  gridTitles,
  markFavorite,
  persistedUid,
  PERSISTED_USER_KEY,
} from './harness';
import { setUpJourney } from './journey';

const PASSWORD = 'motdepasse-solide';
// Headless Chromium announces no system: these name the two browsers apart in "Mes appareils".
const THIS_BROWSER_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
const OTHER_BROWSER_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0';

// Short-lived ID tokens, so that a browser whose session ended notices at its next refresh.
const journey = setUpJourney({ KAVELIO_ID_TOKEN_TTL_S: '5' });
let contexts: BrowserContext[] = [];

async function newPage(userAgent: string = THIS_BROWSER_UA): Promise<Page> {
  const context = await journey.browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'fr-FR',
    userAgent,
  });
  contexts.push(context);
  return context.newPage();
}

afterEach(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  contexts = [];
});

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
});

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

let emailCount = 0;
const freshEmail = () => `inscription${(emailCount += 1)}.${Date.now()}@exemple.fr`;

async function showTab(page: Page, name: string, path: string): Promise<void> {
  await tab(page, name).click();
  await page.waitForURL((url) => url.pathname === path, { timeout: 20000 });
  await expect
    .poll(() => gridTitles(page).then((titles) => titles.length), { timeout: 15000 })
    .toBeGreaterThan(0);
}

async function expectHeartRed(page: Page, title: string): Promise<void> {
  const heart = gridCard(page, title).getByRole('button', { name: 'Retirer des favoris', exact: true });
  await heart.waitFor({ timeout: 15000 });
  const colour = await heart.evaluate((element) => {
    const glyph = element.querySelector('div[dir], span, div:not(:has(*))') ?? element;
    return window.getComputedStyle(glyph).color;
  });
  expect(colour).toBe('rgb(255, 77, 109)');
}

/** The anonymous visitor's first film and series, hearted from the Films and Séries tabs. */
async function heartAnonymously(page: Page): Promise<{ uid: string; film: string; series: string }> {
  await page.goto(journey.backend.url);
  await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
  const uid = await persistedUid(page);
  await showTab(page, 'Films', '/vod');
  const [film] = await gridTitles(page);
  await markFavorite(page, film);
  await showTab(page, 'Séries', '/series');
  const [series] = await gridTitles(page);
  await markFavorite(page, series);
  return { uid, film, series };
}

async function register(page: Page, email: string): Promise<void> {
  await tab(page, 'Profil').click();
  await button(page, 'Créer un compte').click();
  await page.waitForURL((url) => url.pathname === '/register');
  await field(page, 'Prénom').fill('Inès');
  await field(page, 'Nom').fill('Moreau');
  await field(page, 'Email').fill(email);
  await page.getByRole('button', { name: /^Pays/ }).click();
  await page.getByRole('radio', { name: 'France', exact: true }).click();
  await field(page, 'Mot de passe').fill(PASSWORD);
  await field(page, 'Confirmer le mot de passe').fill(PASSWORD);
  await button(page, 'Créer mon compte').click();
}

function persistedUser(page: Page): Promise<{ uid: string; isAnonymous: boolean } | null> {
  return page.evaluate((key) => {
    const raw = window.localStorage.getItem(key);
    return raw ? (JSON.parse(raw) as { uid: string; isAnonymous: boolean }) : null;
  }, PERSISTED_USER_KEY);
}

async function openDevices(page: Page): Promise<void> {
  await tab(page, 'Profil').click();
  await page.waitForURL((url) => url.pathname === '/profile');
  await button(page, 'Mes appareils').click();
  await page.waitForURL((url) => url.pathname === '/devices');
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(`${journey.backend.url}/login`);
  await field(page, 'Email').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await button(page, 'Se connecter').click();
}

describe('registering after browsing anonymously', () => {
  it('keeps the hearts on the same account, and lists this browser among its devices', async () => {
    const page = await newPage();
    const { uid, film, series } = await heartAnonymously(page);
    await screenshot(page, 'registration-01-coeurs-anonymes');
    const email = freshEmail();
    await register(page, email);

    // Back in the tab area, on the profile the registration was opened from.
    await page.waitForURL((url) => url.pathname === '/profile', { timeout: 20000 });
    await page.getByText('Inès Moreau').waitFor({ timeout: 15000 });
    await expect.poll(() => persistedUser(page)).toMatchObject({ uid, isAnonymous: false });
    await showTab(page, 'Films', '/vod');
    await expectHeartRed(page, film);
    await screenshot(page, 'registration-02-films-apres-inscription');
    await showTab(page, 'Séries', '/series');
    await expectHeartRed(page, series);

    await tab(page, 'Profil').click();
    await page.getByText('Inès Moreau').waitFor();
    await button(page, 'Favoris').click();
    await page.waitForURL((url) => url.pathname === '/favorites');
    await expect.poll(() => favoriteSectionTitles(page, 'movie'), { timeout: 15000 }).toEqual([film]);
    expect(await favoriteSectionTitles(page, 'series')).toEqual([series]);
    await screenshot(page, 'registration-03-favoris-apres-inscription');

    await page.goBack();
    await openDevices(page);
    await page.getByText('Chrome sur Linux (cet appareil)').waitFor({ timeout: 15000 });
    await screenshot(page, 'registration-04-appareils-apres-inscription');

    // Removed from a second browser, the registering browser loses its session at its next refresh.
    const other = await newPage(OTHER_BROWSER_UA);
    await signIn(other, email, PASSWORD);
    await other.waitForURL((url) => url.pathname !== '/login', { timeout: 20000 });
    await openDevices(other);
    await other.getByText('Firefox sur Windows (cet appareil)').waitFor({ timeout: 15000 });
    await button(other, 'Retirer Chrome sur Linux').click();
    await expect.poll(() => other.getByText('Chrome sur Linux', { exact: true }).count()).toBe(0);

    await page.reload();
    await expect.poll(() => persistedUid(page), { timeout: 20000 }).not.toBe(uid);
    await page.goto(`${journey.backend.url}/profile`);
    await page.getByText('Vous naviguez sans compte').waitFor();
    await screenshot(page, 'registration-05-appareil-retire-deconnecte');
  });

  it('keeps the anonymous session and its hearts when the address is already in use', async () => {
    const taken = await createRealAccount(journey.backend, { firstName: 'Déjà' });
    await taken.client.dispose();
    const page = await newPage();
    const { uid, film } = await heartAnonymously(page);
    await register(page, taken.email);

    await page.getByText('Un compte existe déjà avec cet email.').waitFor({ timeout: 15000 });
    expect(new URL(page.url()).pathname).toBe('/register');
    await screenshot(page, 'registration-06-adresse-deja-prise');
    expect(await persistedUser(page)).toMatchObject({ uid, isAnonymous: true });

    await page.goto(`${journey.backend.url}/vod`);
    await showTab(page, 'Films', '/vod');
    await expectHeartRed(page, film);
    expect(await persistedUid(page)).toBe(uid);
  });
});

describe('changing the password', () => {
  it('refuses a wrong current password, then changes it and signs the other browser out', async () => {
    const account = await createRealAccount(journey.backend, { firstName: 'Hugo', lastName: 'Petit' });
    await account.client.dispose();
    const other = await newPage(OTHER_BROWSER_UA);
    await signIn(other, account.email, PASSWORD);
    await other.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });

    const page = await newPage();
    await signIn(page, account.email, PASSWORD);
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    await tab(page, 'Profil').click();
    await button(page, 'Modifier le mot de passe').click();
    await field(page, 'Mot de passe actuel').fill('pas-le-bon');
    await field(page, 'Nouveau mot de passe').fill('nouveau-secret-9');
    await field(page, 'Confirmer le nouveau mot de passe').fill('nouveau-secret-9');
    await button(page, 'Modifier').click();
    await page.getByText('Mot de passe actuel incorrect.').waitFor({ timeout: 15000 });
    await screenshot(page, 'registration-07-mot-de-passe-actuel-refuse');

    await field(page, 'Mot de passe actuel').fill(PASSWORD);
    await button(page, 'Modifier').click();
    await page.getByText(/Votre mot de passe a été modifié/).waitFor({ timeout: 15000 });
    await screenshot(page, 'registration-08-mot-de-passe-modifie');
    await button(page, 'Fermer').click();

    // The other browser falls back to an anonymous account at its next refresh; this one stays.
    const otherUid = await persistedUid(other);
    await other.reload();
    await expect.poll(() => persistedUid(other), { timeout: 20000 }).not.toBe(otherUid);
    await tab(other, 'Profil').click();
    await other.getByText('Vous naviguez sans compte').waitFor();
    await page.reload();
    await page.getByText('Hugo Petit').waitFor({ timeout: 15000 });

    await button(page, 'Se déconnecter').click();
    await page.getByText('Vous naviguez sans compte').waitFor();
    await signIn(page, account.email, PASSWORD);
    await page.getByText('Email ou mot de passe incorrect.').waitFor({ timeout: 15000 });
    await field(page, 'Mot de passe').fill('nouveau-secret-9');
    await button(page, 'Se connecter').click();
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    await expect.poll(() => persistedUser(page)).toMatchObject({ uid: account.uid, isAnonymous: false });
  });
});
