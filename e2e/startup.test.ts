import type { Category, StreamItem } from '@kavelio/contract';
import type { Request } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { deriveLanguageCode } from '../lib/catalogue/language';
import { screenshot } from './browser';
import { call, createRealAccount, gridTitles, type RealAccount } from './harness';
import { setUpJourney } from './journey';

let account: RealAccount;
const journey = setUpJourney();

// Worked out from the raw reply, not with the app's own sorting code.
function newestFirst(films: StreamItem[]): string[] {
  const added = (film: StreamItem) => Number(film.added ?? 0) || 0;
  return [...films].sort((a, b) => added(b) - added(a)).map((film) => film.name ?? '');
}

/** The language whose first category comes latest in the list, so that landing on it proves the rule. */
function latestLanguage(categories: Category[]): { code: string; first: Category } {
  const firsts = new Map<string, Category>();
  for (const category of categories) {
    const code = deriveLanguageCode(category.category_name);
    if (code && !firsts.has(code)) firsts.set(code, category);
  }
  const [code, first] = [...firsts.entries()].at(-1)!;
  return { code, first };
}

afterAll(async () => {
  await account?.client.dispose();
});

describe('a launch with a kept account that has a preferred language', () => {
  it('lands on that language’s first category, asking only for its films', async () => {
    const probe = await createRealAccount(journey.backend, {});
    const categories = await call(probe.client, 'getVodCategories');
    await probe.client.dispose();
    const { code, first } = latestLanguage(categories);
    expect(first.category_id).not.toBe(categories[0].category_id);
    account = await createRealAccount(journey.backend, { preferredLanguage: code, favorites: [] });
    const expected = newestFirst(
      await call(account.client, 'getVodStreams', { categoryId: first.category_id }),
    );

    const page = await journey.newPage(account);
    const filmRequests: unknown[] = [];
    const fontFiles: string[] = [];
    page.on('request', (request: Request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('/getVodStreams')) filmRequests.push(request.postDataJSON());
      if (request.resourceType() === 'font') fontFiles.push(path);
    });
    await page.goto(journey.backend.url);

    await page.waitForURL((url) => url.pathname === '/vod');
    const chip = (label: string) => page.getByRole('radio', { name: label, exact: true });
    await expect.poll(() => chip(first.category_name).getAttribute('aria-checked')).toBe('true');
    expect(await chip(`Langue préférée (${code})`).getAttribute('aria-checked')).toBe('true');
    expect(await chip(code).getAttribute('aria-checked')).toBe('true');
    await expect
      .poll(() => gridTitles(page).then((titles) => titles.slice(0, 3)))
      .toEqual(expected.slice(0, 3));
    // Only the page drawn and the one ahead of it, not the whole category.
    expect(filmRequests).toEqual([{ data: { categoryId: first.category_id, offset: 0, limit: 30 } }]);
    await screenshot(page, 'startup-langue-preferee');

    // The page a browser sees first: French, titled, with its small faces preloaded.
    expect(await page.locator('html').getAttribute('lang')).toBe('fr');
    expect(await page.title()).toMatch(/^Kavelio/);
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/films/);
    // The four weights are faces of one preloaded file, beside the icons; nothing else is fetched.
    expect(await page.locator('link[rel="preload"][as="font"]').count()).toBe(2);
    expect(new Set(fontFiles).size).toBe(2);
    expect(fontFiles.filter((path) => !path.endsWith('.woff2'))).toEqual([]);
    const loadedWeights = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family.startsWith('Inter_') && face.status === 'loaded')
        .map((face) => `${face.family} ${face.weight}`)
        .sort(),
    );
    expect(loadedWeights).toEqual([
      'Inter_400Regular 400',
      'Inter_500Medium 500',
      'Inter_600SemiBold 600',
      'Inter_700Bold 700',
    ]);
  });
});
