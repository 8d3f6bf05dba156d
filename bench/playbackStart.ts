/**
 * Time from the tap on a film card to the film's first decoded frame, in the web build against the
 * local backend with the demo catalogue. `npm run bench` writes it into bench/RESULTS.md; run alone
 * (node --import tsx bench/playbackStart.ts) it prints its section.
 */

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { call, createRealAccount, signInContext, startJourneyBackend, writeDocument } from '../e2e/harness';

const RUNS = Number(process.env.KAVELIO_BENCH_RUNS ?? 15);
const WARM_UP_RUNS = 2;
const TARGET_MS = 500;
const RESUME_TARGET_MS = 400;
// 40 % of the demo's 20 s films.
const RESUME_AT_MS = 8000;
// Every run is the same device, so each one takes over the line the previous run held.
const DEVICE_ID = 'banc-lecture';

// Notes, inside the page, the tap on a film card and the first decoded frame of any video (media events
// do not bubble, but a capturing listener on the document sees them). Kept as source text: the loader
// that runs this file adds helpers to compiled functions that the page does not have.
const PAGE_PROBE = `
  const probe = { tappedAt: -1, loadedAt: -1, position: -1 };
  window.__playbackProbe = probe;
  window.localStorage.setItem('kavelio_device_id', ${JSON.stringify(DEVICE_ID)});
  document.addEventListener('click', (event) => {
    if (probe.tappedAt < 0 && event.target.closest && event.target.closest('[data-testid="catalog-grid-card"]')) {
      probe.tappedAt = performance.now();
    }
  }, true);
  document.addEventListener('loadeddata', (event) => {
    if (probe.tappedAt >= 0 && probe.loadedAt < 0) {
      probe.loadedAt = performance.now();
      probe.position = event.target.currentTime;
    }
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
        const probe = (
          window as unknown as { __playbackProbe: { tappedAt: number; loadedAt: number; position: number } }
        ).__playbackProbe;
        return probe.loadedAt >= 0 ? { ms: probe.loadedAt - probe.tappedAt, position: probe.position } : null;
      },
      undefined,
      { timeout: 30000, polling: 50 },
    );
    return (await handle.jsonValue()) as { ms: number; position: number };
  } finally {
    await context.close();
  }
}

/** Every film of the catalogue left at 40 % by the second account, whichever the grid shows first. */
async function leaveFilmsPartlyWatched(
  backend: Awaited<ReturnType<typeof startJourneyBackend>>,
  account: Awaited<ReturnType<typeof createRealAccount>>,
): Promise<void> {
  for (const category of await call(account.client, 'getVodCategories')) {
    const films = await call(account.client, 'getVodStreams', { categoryId: category.category_id });
    for (const film of films) {
      await writeDocument(backend, account, `users/${account.uid}/history/movie:${film.stream_id}`, {
        positionMs: RESUME_AT_MS,
        durationMs: 20000,
      });
    }
  }
}

/** The benchmark's section of RESULTS.md, measured on a fresh backend in the given browser. */
export async function playbackStartSection(browser: Browser): Promise<string> {
  const backend = await startJourneyBackend();
  const account = await createRealAccount(backend, {});
  const resuming = await createRealAccount(backend, {});
  try {
    await leaveFilmsPartlyWatched(backend, resuming);
    // Warm-up runs for the server's code and the disk cache; every measured run still opens a fresh
    // browser context, so the player's code and hls.js are downloaded each time.
    for (let run = 0; run < WARM_UP_RUNS; run += 1) {
      await oneRun(browser, backend.publicUrl, account);
      await oneRun(browser, backend.publicUrl, resuming);
    }
    // In alternation, so that a busy machine's drifting load weighs on both alike.
    const values: number[] = [];
    const resumed: number[] = [];
    const positions: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      values.push((await oneRun(browser, backend.publicUrl, account)).ms);
      const resume = await oneRun(browser, backend.publicUrl, resuming);
      resumed.push(resume.ms);
      positions.push(resume.position);
    }
    const median = percentile(values, 0.5);
    const p90 = percentile(values, 0.9);
    const resumedMedian = percentile(resumed, 0.5);
    const resumedP90 = percentile(resumed, 0.9);
    const farthest = Math.max(...positions.map((position) => Math.abs(position * 1000 - RESUME_AT_MS)));
    return [
      '## Lecture',
      '',
      `Mesuré le ${new Date().toISOString().slice(0, 10)}. Catalogue de démonstration, compte réel, un nouveau contexte Chromium (cache vide) par mesure ; ${RUNS} mesures après ${WARM_UP_RUNS} tours d’échauffement. De la touche sur la première carte de l’onglet Films au premier décodage d’image de la vidéo (\`loadeddata\`), instants pris dans la page ; la mesure comprend le code du lecteur et hls.js téléchargés à la demande, l’URL de lecture, les listes HLS et les premiers segments.`,
      '',
      '| Mesure | Médiane | p90 | Objectif | |',
      '|---|---|---|---|---|',
      `| Touche sur un film → première image | ${median.toFixed(0)} ms | ${p90.toFixed(0)} ms | ≤ ${TARGET_MS} ms (p90) | ${p90 <= TARGET_MS ? 'atteint' : '**manqué**'} |`,
      `| Touche sur un film vu à 40 % → première image à la position gardée | ${resumedMedian.toFixed(0)} ms | ${resumedP90.toFixed(0)} ms | ≤ ${RESUME_TARGET_MS} ms (médiane) | ${resumedMedian <= RESUME_TARGET_MS ? 'atteint' : '**manqué**'} |`,
      '',
      `Valeurs (ms) : ${values.map((value) => value.toFixed(0)).join(', ')}.`,
      '',
      `Reprise, mesurée en alternance avec la précédente (ms) : ${resumed.map((value) => value.toFixed(0)).join(', ')} ; première image au plus à ${farthest.toFixed(0)} ms de la position gardée (${RESUME_AT_MS} ms).`,
      '',
    ].join('\n');
  } finally {
    await account.client.dispose();
    await resuming.client.dispose();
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
