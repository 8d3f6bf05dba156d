/**
 * Time from the tap on a film card to the film's first decoded frame, in the web build against the
 * local backend with the demo catalogue. `npm run bench` writes it into bench/RESULTS.md; run alone
 * (node --import tsx bench/playbackStart.ts) it prints its section.
 */

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { createRealAccount, signInContext, startJourneyBackend } from '../e2e/harness';

const RUNS = Number(process.env.KAVELIO_BENCH_RUNS ?? 15);
const WARM_UP_RUNS = 2;
const TARGET_MS = 500;
// Every run is the same device, so each one takes over the line the previous run held.
const DEVICE_ID = 'banc-lecture';

// Notes, inside the page, the tap on a film card and the first decoded frame of any video (media events
// do not bubble, but a capturing listener on the document sees them). Kept as source text: the loader
// that runs this file adds helpers to compiled functions that the page does not have.
const PAGE_PROBE = `
  const probe = { tappedAt: -1, loadedAt: -1 };
  window.__playbackProbe = probe;
  window.localStorage.setItem('kavelio_device_id', ${JSON.stringify(DEVICE_ID)});
  document.addEventListener('click', (event) => {
    if (probe.tappedAt < 0 && event.target.closest && event.target.closest('[data-testid="catalog-grid-card"]')) {
      probe.tappedAt = performance.now();
    }
  }, true);
  document.addEventListener('loadeddata', () => {
    if (probe.tappedAt >= 0 && probe.loadedAt < 0) probe.loadedAt = performance.now();
  }, true);
`;

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

async function oneRun(browser: Browser, url: string, persisted: Parameters<typeof signInContext>[1]) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fr-FR' });
  try {
    await signInContext(context, persisted);
    await context.addInitScript({ content: PAGE_PROBE });
    const page = await context.newPage();
    await page.goto(url);
    const card = page.getByTestId('catalog-grid-card').first().getByRole('button').first();
    await card.waitFor({ timeout: 30000 });
    await card.click();
    const handle = await page.waitForFunction(
      () => {
        const probe = (window as unknown as { __playbackProbe: { tappedAt: number; loadedAt: number } })
          .__playbackProbe;
        return probe.loadedAt >= 0 ? probe.loadedAt - probe.tappedAt : null;
      },
      undefined,
      { timeout: 30000, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** The benchmark's section of RESULTS.md, measured on a fresh backend in the given browser. */
export async function playbackStartSection(browser: Browser): Promise<string> {
  const backend = await startJourneyBackend();
  const account = await createRealAccount(backend, {});
  try {
    // Warm-up runs for the server's code and the disk cache; every measured run still opens a fresh
    // browser context, so the player's code and hls.js are downloaded each time.
    for (let run = 0; run < WARM_UP_RUNS; run += 1) await oneRun(browser, backend.publicUrl, account);
    const values: number[] = [];
    for (let run = 0; run < RUNS; run += 1) values.push(await oneRun(browser, backend.publicUrl, account));
    const median = percentile(values, 0.5);
    const p90 = percentile(values, 0.9);
    return [
      '## Lecture',
      '',
      `Mesuré le ${new Date().toISOString().slice(0, 10)}. Catalogue de démonstration, compte réel, un nouveau contexte Chromium (cache vide) par mesure ; ${RUNS} mesures après ${WARM_UP_RUNS} tours d’échauffement. De la touche sur la première carte de l’onglet Films au premier décodage d’image de la vidéo (\`loadeddata\`), instants pris dans la page ; la mesure comprend le code du lecteur et hls.js téléchargés à la demande, l’URL de lecture, les listes HLS et les premiers segments.`,
      '',
      '| Mesure | Médiane | p90 | Objectif | |',
      '|---|---|---|---|---|',
      `| Touche sur un film → première image | ${median.toFixed(0)} ms | ${p90.toFixed(0)} ms | ≤ ${TARGET_MS} ms (p90) | ${p90 <= TARGET_MS ? 'atteint' : '**manqué**'} |`,
      '',
      `Valeurs (ms) : ${values.map((value) => value.toFixed(0)).join(', ')}.`,
      '',
    ].join('\n');
  } finally {
    await account.client.dispose();
    await backend.stop();
  }
}

if (require.main === module) {
  (async () => {
    const browser = await launchBrowser();
    try {
      console.log(await playbackStartSection(browser));
    } finally {
      await browser.close();
    }
  })().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
