import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

import type { TestBackend } from '../server/src/testing/backendFixture';
import { launchBrowser, phoneContext } from './browser';
import { signInContext, startJourneyBackend, type RealAccount } from './harness';

export interface Journey {
  /** Set before the file's own set-up runs. */
  browser: Browser;
  backend: TestBackend;
  /**
   * A phone-sized context of its own (or of the given options' size), started signed in to the account
   * when one is given.
   */
  newContext(account?: RealAccount, options?: BrowserContextOptions): Promise<BrowserContext>;
  newPage(account?: RealAccount, options?: BrowserContextOptions): Promise<Page>;
}

/**
 * One browser and one fresh backend for a journey file, started before the file's own set-up and
 * closed after its own tear-down, with every context the file opened.
 */
export function setUpJourney(env: Record<string, string> = {}): Journey {
  const contexts: BrowserContext[] = [];
  const journey = {
    async newContext(account?: RealAccount, options?: BrowserContextOptions) {
      const context = await phoneContext(journey.browser, options);
      contexts.push(context);
      if (account) await signInContext(context, account);
      return context;
    },
    async newPage(account?: RealAccount, options?: BrowserContextOptions) {
      return (await journey.newContext(account, options)).newPage();
    },
  } as Journey;

  beforeAll(async () => {
    journey.browser = await launchBrowser();
    journey.backend = await startJourneyBackend(env);
  });

  afterAll(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    await journey.browser?.close();
    await journey.backend?.stop();
  });

  return journey;
}
