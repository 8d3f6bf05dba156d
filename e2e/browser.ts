import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

export const SCREENSHOT_DIR = join(__dirname, 'screenshots');

function findChromium(): string {
  const configured = process.env.KAVELIO_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium introuvable : installez-le ou indiquez KAVELIO_CHROMIUM');
}

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // A browser that goes away before the journey closes it is said so, rather than only that the
  // journey's target has gone.
  let closing = false;
  const close = browser.close.bind(browser);
  browser.close = (options) => {
    closing = true;
    return close(options);
  };
  browser.on('disconnected', () => {
    if (!closing) console.error('Chromium s’est arrêté avant la fin du parcours.');
  });
  return browser;
}

/** A phone-sized context, as the app is meant for. */
export async function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'fr-FR',
    ...options,
  });
  // A journey whose page crashes says so, rather than only that its target has gone.
  context.on('page', (page) => {
    page.on('crash', () => console.error(`La page ${page.url()} a planté.`));
    // The export's Content-Security-Policy refusing something the app does is a fault of the app.
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/.test(message.text()))
        console.error(`Refusé par la politique de sécurité sur ${page.url()} : ${message.text()}`);
    });
  });
  return context;
}

/** Saves what the viewer sees, once the images in view have loaded and faded in. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page
    .waitForFunction(() => Array.from(document.images).every((image) => image.complete), undefined, {
      timeout: 5000,
    })
    .catch(() => {
      // A picture that never loads is part of what the screenshot should show.
    });
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}
