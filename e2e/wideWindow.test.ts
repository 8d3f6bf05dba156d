import { describe, expect, it } from 'vitest';

import { screenshot } from './browser';
import { setUpJourney } from './journey';

const journey = setUpJourney();

/** Left edges of the cards in the grid's first row, as the page lays them out. */
async function firstRowLefts(page: import('playwright-core').Page): Promise<number[]> {
  const boxes = await page
    .getByTestId('catalog-grid-card')
    .filter({ visible: true })
    .evaluateAll((cards) =>
      cards.map((card) => {
        const rect = card.getBoundingClientRect();
        return { top: Math.round(rect.top), left: Math.round(rect.left) };
      }),
    );
  const top = Math.min(...boxes.map((box) => box.top));
  return boxes.filter((box) => box.top === top).map((box) => box.left);
}

describe('the catalogue on a wide browser window', () => {
  it('fills the width with more than three cards to a row, and a phone keeps three', async () => {
    const context = await journey.newContext();
    const page = await context.newPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(journey.backend.url);
    await page.waitForURL((url) => url.pathname === '/vod', { timeout: 20000 });
    await expect
      .poll(() => firstRowLefts(page).then((lefts) => lefts.length), { timeout: 15000 })
      .toBeGreaterThan(3);
    const lefts = await firstRowLefts(page);
    // Spread across the window right of the navigation rail, not gathered in a phone-wide column.
    const rail = (await page.getByTestId('app-navigation').boundingBox())!;
    expect(Math.min(...lefts)).toBeLessThan(rail.width + 100);
    expect(Math.max(...lefts)).toBeGreaterThan(1280 - 400);
    await screenshot(page, 'grille-fenetre-large');

    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(() => firstRowLefts(page).then((lefts) => lefts.length)).toBe(3);
  });
});
