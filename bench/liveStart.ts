/**
 * The Direct tab and the live player in the web build against the local backend and the demo
 * catalogue: from the tap on the tab to its first channel row, with the tab's code fetched on demand
 * (tapped as soon as Films has drawn) and fetched ahead (tapped once the later screens are in); and
 * from the ↓ key on the live player to the next channel's first decoded frame. Writes its section of
 * bench/RESULTS.md.
 *
 *   node --import tsx bench/liveStart.ts
 */

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { createRealAccount, signInContext, startJourneyBackend, type RealAccount } from '../e2e/harness';
import { percentile, writeResultsSection } from './resultsSection';

const RUNS = Number(process.env.KAVELIO_BENCH_RUNS ?? 15);
const WARM_UP_RUNS = 2;
const FIRST_ROWS_TARGET_MS = 300;
const ZAP_TARGET_MS = 1000;
// The later screens' code is fetched 2 s after the page's load event.
const AFTER_PRELOAD_MS = 3500;
const DEVICE_ID = 'banc-direct';
const SECTION = 'live';

// Notes, inside the page, the tap on the Direct tab and the first channel row drawn after it; the ↓
// key and the first decoded frame after it. Kept as source text: the loader that runs this file adds
// helpers to compiled functions that the page does not have.
const PAGE_PROBE = `
  const probe = { tappedAt: -1, rowAt: -1, keyAt: -1, frameAt: -1 };
  window.__liveProbe = probe;
  window.localStorage.setItem('kavelio_device_id', ${JSON.stringify(DEVICE_ID)});
  document.addEventListener('click', (event) => {
    const tab = event.target.closest && event.target.closest('[role="tab"]');
    if (probe.tappedAt < 0 && tab && (tab.getAttribute('aria-label') || tab.textContent || '').includes('Direct')) {
      probe.tappedAt = performance.now();
    }
  }, true);
  document.addEventListener('keydown', (event) => {
    if (event.key === 'ArrowDown' && probe.keyAt < 0) probe.keyAt = performance.now();
  }, true);
  document.addEventListener('loadeddata', () => {
    if (probe.keyAt >= 0 && probe.frameAt < 0) probe.frameAt = performance.now();
  }, true);
  const look = () => {
    if (probe.tappedAt >= 0 && probe.rowAt < 0 && document.querySelector('[data-testid="channel-row"]')) {
      probe.rowAt = performance.now();
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

type Probe = Record<'tappedAt' | 'rowAt' | 'keyAt' | 'frameAt', number>;

/** Milliseconds from one noted instant to another, once the second is noted. */
async function probeSpan(page: Page, from: keyof Probe, to: keyof Probe): Promise<number> {
  const handle = await page.waitForFunction(
    ([start, end]) => {
      const probe = (window as unknown as { __liveProbe: Probe }).__liveProbe;
      return probe[end] >= 0 ? probe[end] - probe[start] : null;
    },
    [from, to] as const,
    { timeout: 30000, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

interface Run {
  firstRowsMs: number;
  zapMs: number | null;
}

async function oneRun(browser: Browser, url: string, account: RealAccount, preloaded: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fr-FR' });
  try {
    await signInContext(context, account);
    await context.addInitScript({ content: PAGE_PROBE });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('catalog-grid-card').first().waitFor({ timeout: 30000 });
    if (preloaded) await page.waitForTimeout(AFTER_PRELOAD_MS);
    await page.getByRole('tab', { name: 'Direct' }).click();
    const firstRowsMs = await probeSpan(page, 'tappedAt', 'rowAt');
    if (!preloaded) return { firstRowsMs, zapMs: null };
    await page.getByTestId('channel-row').first().getByRole('button').first().click();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('video')).some((video) => !video.paused),
    );
    await page.keyboard.press('ArrowDown');
    const zapMs = await probeSpan(page, 'keyAt', 'frameAt');
    return { firstRowsMs, zapMs };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? 'atteint' : '**manqué**');
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);

export async function liveStartSection(browser: Browser): Promise<string> {
  const backend = await startJourneyBackend();
  const account = await createRealAccount(backend, { preferredLanguage: 'FR' });
  try {
    for (let run = 0; run < WARM_UP_RUNS; run += 1) {
      await oneRun(browser, backend.publicUrl, account, false);
      await oneRun(browser, backend.publicUrl, account, true);
    }
    const cold: number[] = [];
    const warm: number[] = [];
    const zaps: number[] = [];
    // In alternation, so that a busy machine's drifting load weighs on both alike.
    for (let run = 0; run < RUNS; run += 1) {
      cold.push((await oneRun(browser, backend.publicUrl, account, false)).firstRowsMs);
      const later = await oneRun(browser, backend.publicUrl, account, true);
      warm.push(later.firstRowsMs);
      if (later.zapMs !== null) zaps.push(later.zapMs);
    }
    const row = (label: string, values: number[], target: number) => {
      const [median, p90] = [percentile(sorted(values), 0.5), percentile(sorted(values), 0.9)];
      return `| ${label} | ${ms(median)} | ${ms(p90)} | ≤ ${target} ms (p90) | ${verdict(p90 <= target)} |`;
    };
    return [
      '## Direct',
      '',
      `Mesuré le ${new Date().toISOString().slice(0, 10)}. Catalogue de démonstration, compte réel (langue FR), un nouveau contexte Chromium (cache vide) par mesure, 412 × 915 ; ${RUNS} mesures de chaque cas, en alternance, après ${WARM_UP_RUNS} tours d’échauffement. Instants pris dans la page : la touche sur l’onglet, la première ligne de chaîne dessinée ; la touche ↓ dans le lecteur, le premier décodage d’image de la chaîne suivante (\`loadeddata\`).`,
      '',
      '| Mesure | Médiane | p90 | Objectif | |',
      '|---|---|---|---|---|',
      row(
        'Onglet Direct touché dès la première affiche → premières lignes (code téléchargé à la demande)',
        cold,
        FIRST_ROWS_TARGET_MS,
      ),
      row('Onglet Direct touché après le préchargement → premières lignes', warm, FIRST_ROWS_TARGET_MS),
      row('↓ dans le lecteur → première image de la chaîne suivante', zaps, ZAP_TARGET_MS),
      '',
      `Valeurs (ms) : à la demande ${cold.map((value) => value.toFixed(0)).join(', ')} ; préchargé ${warm.map((value) => value.toFixed(0)).join(', ')} ; changement de chaîne ${zaps.map((value) => value.toFixed(0)).join(', ')}.`,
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
      const section = await liveStartSection(browser);
      writeResultsSection(SECTION, section);
      console.log(section);
    } finally {
      await browser.close();
    }
  })().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
