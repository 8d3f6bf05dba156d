import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  DOCS_WRITE_PATH,
  LOCAL_API_KEY,
  type DocWriteRequest,
  type FunctionName,
  type FunctionReply,
  type FunctionRequest,
} from '@kavelio/contract';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import type { BrowserContext, Page } from 'playwright-core';

import {
  sdkClient,
  startTestBackend,
  type SdkClient,
  type TestBackend,
} from '../server/src/testing/backendFixture';
import { SCREENSHOT_DIR } from './browser';

/** The web export the journeys serve; another folder through KAVELIO_WEB_DIR. */
export const WEB_DIR = process.env.KAVELIO_WEB_DIR ?? join(__dirname, '..', 'dist', 'web');

/** A fresh local backend with its own data folder, serving the web export. */
export async function startJourneyBackend(env: Record<string, string> = {}): Promise<TestBackend> {
  if (!existsSync(join(WEB_DIR, 'index.html'))) {
    throw new Error(`Aucun export web dans ${WEB_DIR} : lancez « node scripts/exportWeb.mjs »`);
  }
  return startTestBackend({ KAVELIO_WEB_DIR: WEB_DIR, ...env });
}

/** The key under which the web build keeps the signed-in account. */
export const PERSISTED_USER_KEY = `firebase:authUser:${LOCAL_API_KEY}:[DEFAULT]`;

/** The uid of the account the page keeps, once it keeps one. */
export async function persistedUid(page: Page): Promise<string> {
  const handle = await page.waitForFunction((key) => {
    const raw = window.localStorage.getItem(key);
    return raw ? (JSON.parse(raw) as { uid?: string }).uid : undefined;
  }, PERSISTED_USER_KEY);
  return (await handle.jsonValue()) as string;
}

export interface RealAccount {
  uid: string;
  email: string;
  client: SdkClient;
  /** What the web build would have kept after signing in, ready to be put into a page's storage. */
  persisted: string;
}

let accountCount = 0;

/** An e-mail account made through the SDK, its user document merged with the given fields. */
export async function createRealAccount(
  backend: TestBackend,
  fields: Record<string, unknown>,
): Promise<RealAccount> {
  accountCount += 1;
  const email = `spectateur${accountCount}.${Date.now()}@exemple.fr`;
  const client = sdkClient(backend);
  const { user } = await createUserWithEmailAndPassword(client.auth, email, 'motdepasse-solide');
  const account = { uid: user.uid, email, client, persisted: '' };
  await writeDocument(backend, account, `users/${user.uid}`, fields);
  account.persisted = JSON.stringify({ ...user.toJSON(), appName: '[DEFAULT]' });
  return account;
}

/** A merge write as the account, through the backend's document route. */
export async function writeDocument(
  backend: TestBackend,
  account: Pick<RealAccount, 'client'>,
  path: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const user = account.client.auth.currentUser;
  if (!user) throw new Error('aucun compte connecté');
  const request: DocWriteRequest = { path, mode: 'merge', fields };
  const reply = await fetch(backend.url + DOCS_WRITE_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await user.getIdToken()}` },
    body: JSON.stringify(request),
  });
  if (!reply.ok) throw new Error(`écriture du document refusée : ${reply.status} ${await reply.text()}`);
}

/** Makes every page of the context start signed in to the account, as after a sign-in on that browser. */
export async function signInContext(context: BrowserContext, account: RealAccount): Promise<void> {
  await context.addInitScript(
    ([key, value]) => {
      // Only the first page load is seeded; later loads keep what the app itself stored.
      if (window.sessionStorage.getItem('kavelio-seeded')) return;
      window.localStorage.setItem(key, value);
      window.sessionStorage.setItem('kavelio-seeded', '1');
    },
    [PERSISTED_USER_KEY, account.persisted] as const,
  );
}

/** A backend function called as the account, to learn what the screens should show. */
export async function call<N extends FunctionName>(
  client: SdkClient,
  name: N,
  data?: FunctionRequest<N>,
): Promise<FunctionReply<N>> {
  const callable = httpsCallable<FunctionRequest<N>, FunctionReply<N>>(client.functions, name);
  const result = data === undefined ? await callable() : await callable(data);
  return result.data;
}

/** Titles of the cards in one kind's section of the Favoris screen, their hearts left out. */
export function favoriteSectionTitles(page: Page, kind: string): Promise<string[]> {
  return page
    .getByTestId(`favorites-section-${kind}`)
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons
        .map((element) => element.getAttribute('aria-label') ?? '')
        .filter((label) => label !== 'Retirer des favoris'),
    );
}

/** The grid card of that title, among the cards in view. */
export const gridCard = (page: Page, title: string) =>
  page
    .getByTestId('catalog-grid-card')
    .filter({ visible: true })
    .filter({ has: page.getByLabel(title, { exact: true }) });

/** Marks the grid card of that title as a favourite and waits for the profile to say so. */
export async function markFavorite(page: Page, title: string): Promise<void> {
  const card = gridCard(page, title);
  await card.getByRole('button', { name: 'Ajouter aux favoris', exact: true }).click();
  await card.getByRole('button', { name: 'Retirer des favoris', exact: true }).waitFor();
}

/** Titles of the grid's cards, in the order the page lays them out. */
export async function gridTitles(page: Page): Promise<string[]> {
  const cards = page.getByTestId('catalog-grid-card');
  const boxes = await cards.evaluateAll((elements) =>
    elements.map((element) => {
      const rect = element.getBoundingClientRect();
      const title = element.querySelector('[role="button"]')?.getAttribute('aria-label') ?? '';
      // Tabs left behind stay mounted under the shown one: a card counts when it is what the eye meets.
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + 10);
      const shown = rect.width > 0 && hit !== null && element.contains(hit);
      return { title, top: rect.top, left: rect.left, shown };
    }),
  );
  return boxes
    .filter((box) => box.shown)
    .sort((a, b) => a.top - b.top || a.left - b.left)
    .map((box) => box.title);
}

/** Scrolls the grid down until the card with the title is drawn, within a bounded number of steps. */
export async function scrollGridTo(page: Page, title: string): Promise<void> {
  const grid = page.getByTestId('catalog-grid').filter({ visible: true });
  const box = await grid.boundingBox();
  if (!box) throw new Error('grille introuvable');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const card = page.getByTestId('catalog-grid-card').filter({ has: page.getByLabel(title, { exact: true }) });
  for (let step = 0; step < 60; step += 1) {
    if ((await card.count()) > 0 && (await card.first().isVisible())) return;
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  throw new Error(`la carte « ${title} » n’est jamais apparue : ${await describeGrid(page)}`);
}

/** Scrolls the shown grid to the bottom of what it draws now in one move, as a quick flick would. */
export async function scrollGridToEnd(page: Page): Promise<void> {
  const grid = page.getByTestId('catalog-grid').filter({ visible: true });
  const box = await grid.boundingBox();
  if (!box) throw new Error('grille introuvable');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const bottom = await grid.evaluate((element) => element.scrollHeight - element.clientHeight);
  await page.mouse.wheel(0, bottom + 1000);
  // The grid may grow as soon as it gets there: the bottom it was sent to is the one to wait for.
  for (let step = 0; step < 50; step += 1) {
    if ((await grid.evaluate((element) => element.scrollTop)) >= bottom - 1) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`la grille n’est jamais arrivée en bas : ${await describeGrid(page)}`);
}

/** What the grid showed when a scroll gave up: where it stood, what it drew, and a screenshot. */
async function describeGrid(page: Page): Promise<string> {
  const scroll = await page
    .getByTestId('catalog-grid')
    .filter({ visible: true })
    .evaluate((element) => {
      const { scrollTop, scrollHeight, clientHeight } = element;
      return { scrollTop, scrollHeight, clientHeight };
    })
    .catch((error: unknown) => String(error));
  const titles = await gridTitles(page);
  const drawn = await page.getByTestId('catalog-grid-card').count();
  await page.screenshot({ path: join(SCREENSHOT_DIR, 'echec-defilement.png') }).catch(() => undefined);
  return JSON.stringify({ scroll, drawn, shown: titles.length, last: titles.slice(-3) });
}
