import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { screenshot } from './browser';
import { createRealAccount, gridTitles, type RealAccount } from './harness';
import { setUpJourney } from './journey';
import { playingTime } from './playerPage';

/** Chrome on an Android TV set, at the 1920 × 1080 CSS pixels a television's browser reports. */
const TELEVISION = {
  viewport: { width: 1920, height: 1080 },
  userAgent:
    'Mozilla/5.0 (Linux; Android 12; BRAVIA 4K VH2 Build/STTL.240206.002; Android TV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.230 Safari/537.36',
};
const LAPTOP = { viewport: { width: 1440, height: 900 } };
/** The band a television may crop: 5 % of each side. */
const MARGIN = { x: 1920 * 0.05, y: 1080 * 0.05 };

const journey = setUpJourney();
let account: RealAccount;

beforeAll(async () => {
  account = await createRealAccount(journey.backend, { firstName: 'Léa' });
});
afterAll(async () => {
  await account.client.dispose();
});

async function openFilms(page: Page): Promise<string[]> {
  await page.goto(journey.backend.url);
  await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
  await expect
    .poll(() => gridTitles(page).then((titles) => titles.length), { timeout: 15000 })
    .toBeGreaterThan(1);
  return gridTitles(page);
}

interface TypeSizes {
  heading: number;
  chip: number;
  cardTitle: number;
}

/** The font sizes of the tab's title, the chosen category's chip and the first card's title. */
function typeSizes(page: Page, cardTitle: string): Promise<TypeSizes> {
  return page.evaluate((title) => {
    const size = (element: Element | null | undefined) =>
      element ? parseFloat(getComputedStyle(element).fontSize) : NaN;
    const textIn = (root: Element | null | undefined, text: string) =>
      Array.from(root?.querySelectorAll('*') ?? []).find(
        (element) => element.children.length === 0 && element.textContent?.trim() === text,
      );
    const chip = document.querySelector('[role="radiogroup"][aria-label="Catégories"] [aria-checked="true"]');
    const card = document.querySelector('[data-testid="catalog-grid-card"]');
    return {
      heading: size(document.querySelector('[role="heading"]')),
      chip: size(textIn(chip, chip?.getAttribute('aria-label') ?? '')),
      cardTitle: size(textIn(card, title)),
    };
  }, cardTitle);
}

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/** The width of the ring drawn around the focused control, however the theme draws it. */
const ringWidth = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active) return 0;
    const ring = getComputedStyle(active, '::after');
    const outline = getComputedStyle(active);
    return Math.max(
      ring.content !== 'none' && ring.borderTopStyle === 'solid' ? parseFloat(ring.borderTopWidth) : 0,
      outline.outlineStyle === 'solid' ? parseFloat(outline.outlineWidth) : 0,
    );
  });

/** Every control, heading and the navigation that the eye meets in the window, with its box. */
function shownBoxes(page: Page) {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        '[role="button"], [role="radio"], [role="tab"], [role="heading"], [role="navigation"]',
      ),
    )
      .filter((element) => {
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0 || !element.checkVisibility()) return false;
        const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
        return hit !== null && (element.contains(hit) || hit.contains(element));
      })
      .map((element) => {
        const rect = element.getBoundingClientRect();
        return {
          name: element.getAttribute('aria-label') || element.textContent?.trim() || element.tagName,
          left: rect.left,
          top: rect.top,
          right: rect.right,
        };
      }),
  );
}

/** Presses the key until the condition holds, a bounded number of times. */
async function pressUntil(page: Page, key: string, done: () => Promise<boolean>): Promise<void> {
  for (let step = 0; step < 12; step += 1) {
    await page.keyboard.press(key);
    if (await done()) return;
  }
  throw new Error(`${key} n’a pas mené au but ; focus sur « ${await focusedLabel(page)} »`);
}

describe('a television’s browser, from across the room', () => {
  it('draws larger type and a thicker focus ring than a laptop, and nothing in the edges a TV crops', async () => {
    const laptop = await journey.newPage(account, LAPTOP);
    const [laptopFirst] = await openFilms(laptop);
    const laptopSizes = await typeSizes(laptop, laptopFirst);
    await laptop.keyboard.press('ArrowDown');
    const laptopRing = await ringWidth(laptop);

    const tv = await journey.newPage(account, TELEVISION);
    const [first] = await openFilms(tv);
    const sizes = await typeSizes(tv, first);
    for (const key of Object.keys(sizes) as (keyof TypeSizes)[]) {
      expect(laptopSizes[key], key).toBeGreaterThan(0);
      expect(sizes[key], key).toBeGreaterThanOrEqual(laptopSizes[key] * 1.5);
    }
    // The first press of the remote lands on the chosen category, with the television's ring.
    await tv.keyboard.press('ArrowDown');
    expect(await tv.evaluate(() => document.activeElement?.getAttribute('aria-checked'))).toBe('true');
    expect(await ringWidth(tv)).toBeGreaterThanOrEqual(laptopRing * 2);
    await screenshot(tv, 'tele-films');

    const boxes = await shownBoxes(tv);
    expect(boxes.length).toBeGreaterThan(10);
    for (const box of boxes) {
      expect(box.left, box.name).toBeGreaterThanOrEqual(MARGIN.x - 1);
      expect(box.right, box.name).toBeLessThanOrEqual(1920 - MARGIN.x + 1);
      expect(box.top, box.name).toBeGreaterThanOrEqual(MARGIN.y - 1);
    }
    // The grid scrolls under its frame, whose bottom stays clear of the lower band.
    const main = (await tv.locator('[role="main"]').filter({ visible: true }).first().boundingBox())!;
    expect(main.y + main.height).toBeLessThanOrEqual(1080 - MARGIN.y + 1);
  });

  it('goes with the arrows and OK from the launch to a playing film, and Back brings the focus home', async () => {
    const page = await journey.newPage(account, TELEVISION);
    const [film] = await openFilms(page);

    await page.keyboard.press('ArrowDown');
    await pressUntil(page, 'ArrowDown', async () => (await focusedLabel(page)) === film);
    await screenshot(page, 'tele-focus-carte');

    // OK on a card opens its page, where its play button is the first stop.
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname.startsWith('/film/'));
    const play = page.getByRole('button', { name: /^(Regarder|Reprendre)/ }).filter({ visible: true });
    await expect.poll(() => play.isEnabled(), { timeout: 15000 }).toBe(true);
    await page.keyboard.press('ArrowDown');
    expect(await focusedLabel(page)).toMatch(/^(Regarder|Reprendre)/);
    await screenshot(page, 'tele-fiche-film');

    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname.startsWith('/player/'));
    await playingTime(page, 0.3);
    await screenshot(page, 'tele-lecture');

    // OK pauses and puts the focus on the play control; the arrows then move between the controls
    // rather than seek.
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedLabel(page)).toBe('Lecture');
    const pausedAt = await page.evaluate(() => document.querySelector('video')!.currentTime);
    await page.keyboard.press('ArrowDown');
    expect(await focusedLabel(page)).not.toBe('Lecture');
    expect(await page.evaluate(() => document.querySelector('video')!.currentTime)).toBeCloseTo(pausedAt, 1);
    await screenshot(page, 'tele-lecture-commandes');
    await pressUntil(page, 'ArrowUp', async () => (await focusedLabel(page)) === 'Lecture');
    await page.keyboard.press('Enter');
    await playingTime(page, pausedAt + 0.3);

    // The remote's Back leaves the player for the film's page, then that page for the grid.
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname.startsWith('/film/'));
    // Up to the page's top row, then left to "Retour".
    await pressUntil(page, 'ArrowUp', async () => (await focusedLabel(page)) === 'Ajouter aux favoris');
    await pressUntil(page, 'ArrowLeft', async () => (await focusedLabel(page)) === 'Retour');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/vod');
    await expect.poll(() => focusedLabel(page)).toBe(film);
  });
});
