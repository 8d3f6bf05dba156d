/**
 * Start-up and category-switch timings of the web build against the synthetic catalogue, and the
 * size of the JavaScript the first page downloads. Writes bench/RESULTS.md.
 *
 *   npm run bench            (builds dist/web first when it is missing)
 */
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Category } from '@kavelio/contract';
import { signInAnonymously } from 'firebase/auth';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { call, startJourneyBackend, WEB_DIR } from '../e2e/harness';
import { sortFilmsByAdded } from '../lib/catalogue/records';
import { sdkClient } from '../server/src/testing/backendFixture';

const RUNS = 15;
const WARM_UP_RUNS = 3;
const FIRST_PAGE = 15;
// Tall enough for the first page of fifteen cards to be drawn at once.
const VIEWPORT = { width: 412, height: 1500 };
const TARGETS = { firstCardMs: 1000, chipToCardsMs: 150, initialJsKb: 400 };

interface Sample {
  firstCardMs: number;
  chipToCardsMs: number;
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

// Records, inside the page and at every frame, the moment the first card is drawn and the moment a
// chosen set of titles fills the grid, so that no round trip to the test process is counted. Kept as source text:
// the loader that runs this file adds helpers to compiled functions that the page does not have.
const PAGE_PROBE = `
  const probe = { firstCard: -1, wanted: null, tappedAt: -1, filledAt: -1 };
  window.__probe = probe;
  const check = () => {
    const cards = document.querySelectorAll('[data-testid="catalog-grid-card"]');
    if (probe.firstCard < 0 && cards.length > 0) probe.firstCard = performance.now();
    if (probe.wanted && probe.filledAt < 0) {
      const shown = new Set(
        Array.from(cards, (card) => card.querySelector('[role="button"]')?.getAttribute('aria-label')),
      );
      if (probe.wanted.every((title) => shown.has(title))) probe.filledAt = performance.now();
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

async function probeValue(page: Page, field: 'firstCard' | 'filledAt'): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => {
      const value = (window as unknown as { __probe: Record<string, number> }).__probe[name];
      return value >= 0 ? value : null;
    },
    field,
    { timeout: 30000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function oneRun(
  browser: Browser,
  url: string,
  large: Category,
  other: Category,
  wanted: string[],
): Promise<{ sample: Sample; scripts: Map<string, number> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  try {
    await context.addInitScript({ content: PAGE_PROBE });
    const page = await context.newPage();
    const scripts = new Map<string, number>();
    page.on('response', async (response) => {
      if (response.request().resourceType() !== 'script') return;
      const body = await response.body().catch(() => null);
      if (body) scripts.set(new URL(response.url()).pathname, gzipSync(body, { level: 9 }).length);
    });
    await page.goto(url);
    const firstCardMs = await probeValue(page, 'firstCard');

    // Leave the large category, then come back to it by its chip.
    await page.getByRole('button', { name: other.category_name, exact: true }).click();
    await page.locator('[aria-selected="true"]').filter({ hasText: other.category_name }).waitFor();
    await page.waitForFunction(
      (first) =>
        Array.from(document.querySelectorAll('[data-testid="catalog-grid-card"] [role="button"]')).every(
          (card) => card.getAttribute('aria-label') !== first,
        ),
      wanted[0],
    );
    const chip = page.getByRole('button', { name: large.category_name, exact: true });
    await chip.evaluate((element, titles) => {
      const probe = (window as unknown as { __probe: { wanted: string[]; tappedAt: number } }).__probe;
      element.addEventListener(
        'click',
        () => {
          probe.wanted = titles;
          probe.tappedAt = performance.now();
        },
        { capture: true, once: true },
      );
    }, wanted);
    await chip.click();
    const filledAt = await probeValue(page, 'filledAt');
    const tappedAt = await page.evaluate(
      () => (window as unknown as { __probe: { tappedAt: number } }).__probe.tappedAt,
    );
    return { sample: { firstCardMs, chipToCardsMs: filledAt - tappedAt }, scripts };
  } finally {
    await context.close();
  }
}

function machine(): string {
  const cpu = cpus();
  const chromium = execFileSync('chromium', ['--version'], { encoding: 'utf8' }).trim();
  return [
    `${cpu.length} × ${cpu[0]?.model ?? 'processeur inconnu'}`,
    `${(totalmem() / 2 ** 30).toFixed(0)} GiB de mémoire`,
    `Node ${process.version}`,
    chromium,
  ].join(', ');
}

async function main(): Promise<void> {
  if (!existsSync(join(WEB_DIR, 'index.html'))) {
    execFileSync('node', [join(__dirname, '..', 'scripts', 'exportWeb.mjs')], { stdio: 'inherit' });
  }
  const backend = await startJourneyBackend({ KAVELIO_CATALOGUE: 'synthetic' });
  const client = sdkClient(backend);
  const browser = await launchBrowser();
  try {
    await signInAnonymously(client.auth);
    const categories = await call(client, 'getVodCategories');
    const sizes = await Promise.all(
      categories.slice(0, 3).map(async (category) => ({
        category,
        films: await call(client, 'getVodStreams', { categoryId: category.category_id }),
      })),
    );
    const large = sizes.find((entry) => entry.films.length >= 10000);
    if (!large) throw new Error('le catalogue synthétique n’a pas de catégorie de 10 000 films en tête');
    const other = sizes.find((entry) => entry !== large)!.category;
    const wanted = sortFilmsByAdded(large.films)
      .slice(0, FIRST_PAGE)
      .map((film) => film.name ?? '');

    // Warm-up runs for the server's code and the disk cache, as a server in use would be; every measured
    // run still starts a fresh browser context with an empty cache and a new account.
    for (let run = 0; run < WARM_UP_RUNS; run += 1) {
      await oneRun(browser, backend.publicUrl, large.category, other, wanted);
    }
    const samples: Sample[] = [];
    let scripts = new Map<string, number>();
    for (let run = 0; run < RUNS; run += 1) {
      const result = await oneRun(browser, backend.publicUrl, large.category, other, wanted);
      samples.push(result.sample);
      scripts = result.scripts;
    }

    const first = samples.map((sample) => sample.firstCardMs);
    const chip = samples.map((sample) => sample.chipToCardsMs);
    const jsBytes = [...scripts.values()].reduce((sum, size) => sum + size, 0);
    const jsKb = jsBytes / 1024;
    const verdict = (ok: boolean) => (ok ? 'atteint' : '**manqué**');
    const rows = [
      `| Première carte après un chargement à froid | ${percentile(first, 0.5).toFixed(0)} ms | ${percentile(first, 0.9).toFixed(0)} ms | ≤ ${TARGETS.firstCardMs} ms | ${verdict(percentile(first, 0.9) <= TARGETS.firstCardMs)} |`,
      `| Touche d’une catégorie de ${large.films.length} films → ${FIRST_PAGE} cartes | ${percentile(chip, 0.5).toFixed(0)} ms | ${percentile(chip, 0.9).toFixed(0)} ms | ≤ ${TARGETS.chipToCardsMs} ms | ${verdict(percentile(chip, 0.9) <= TARGETS.chipToCardsMs)} |`,
      `| JavaScript de la première page (gzip -9) | ${jsKb.toFixed(0)} KiB (${(jsBytes / 1000).toFixed(0)} kB) | | ≤ ${TARGETS.initialJsKb} KiB | ${verdict(jsKb <= TARGETS.initialJsKb)} |`,
    ];
    const files = [...scripts.entries()].map(
      ([path, size]) => `- \`${path}\`: ${(size / 1024).toFixed(0)} KiB`,
    );
    const report = [
      '# Benchmarks',
      '',
      `Mesuré le ${new Date().toISOString().slice(0, 10)} par \`npm run bench\` sur : ${machine()}.`,
      '',
      `Export web de \`dist/web\` servi par le backend local avec le catalogue synthétique (${categories.length} catégories de films). Chromium sans interface, fenêtre de ${VIEWPORT.width} × ${VIEWPORT.height}, un nouveau contexte (cache vide, nouveau compte anonyme) par mesure; ${RUNS} mesures après ${WARM_UP_RUNS} tours d’échauffement. Les instants sont pris dans la page (\`performance.now()\`), du début de la navigation à l’apparition de la première carte, et du clic sur la puce à la présence des ${FIRST_PAGE} premiers titres attendus.`,
      '',
      '| Mesure | Médiane | p90 | Objectif | |',
      '|---|---|---|---|---|',
      ...rows,
      '',
      `Valeurs (ms) : première carte ${first.map((v) => v.toFixed(0)).join(', ')} ; puce → cartes ${chip.map((v) => v.toFixed(0)).join(', ')}.`,
      '',
      'Scripts chargés par la première page :',
      '',
      ...files,
      '',
    ].join('\n');
    writeFileSync(join(__dirname, 'RESULTS.md'), report);
    console.log(report);
  } finally {
    await browser.close();
    await client.dispose();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
