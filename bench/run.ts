/**
 * Start-up of the web build against the synthetic catalogue: the first poster after a cold load, with
 * what happened before it (requests, bytes on the wire, the moment of each step), on the machine's
 * own network and throttled to a phone's; then the switch back to the 10,000-film category. Writes its
 * section of bench/RESULTS.md.
 *
 *   npm run bench                                   (builds the web export first when it is missing)
 *   KAVELIO_BENCH_OUT=/tmp/avant.json npm run bench       keeps the raw figures (for a later comparison)
 *   KAVELIO_BENCH_BASELINE=/tmp/avant.json npm run bench  shows those figures beside the new ones
 *   KAVELIO_BENCH_BASELINE_WEB_DIR=/tmp/web-avant KAVELIO_BENCH_BASELINE_LABEL='…' npm run bench
 *       measures an earlier web export run for run beside this one and shows it as « Avant »
 *   KAVELIO_SYNTHETIC_SIZE=600000 KAVELIO_BENCH_BASELINE_SYNTHETIC_SIZE=160000 KAVELIO_BENCH_BASELINE_WEB_DIR=dist/web
 *       the same export in front of the 600,000-item catalogue, beside it in front of the 160,000-item one
 */

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import type { Category } from '@kavelio/contract';
import { signInAnonymously } from 'firebase/auth';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { call, startJourneyBackend, WEB_DIR } from '../e2e/harness';
import { sortFilmsByAdded } from '../lib/catalogue/records';
import { DEFAULT_SYNTHETIC_SIZE } from '../server/src/catalogue/synthetic';
import { sdkClient, type SdkClient } from '../server/src/testing/backendFixture';
import { TASK_KINDS, traceMainThread, type MainThreadSample } from './mainThread';
import { playbackStartSection } from './playbackStart';
import { writeResultsSection } from './resultsSection';

const RUNS = Number(process.env.KAVELIO_BENCH_RUNS ?? 15);
const WARM_UP_RUNS = 3;
// Traced loads run apart from the measured ones: the trace slows the page down by itself.
const TRACED_RUNS = Number(process.env.KAVELIO_BENCH_TRACED_RUNS ?? 7);
const FIRST_PAGE = 15;
// Tall enough for the first page of fifteen cards to be drawn at once.
const VIEWPORT = { width: 412, height: 1500 };
/** A phone on a good mobile network, as Chromium's network emulation plays it. */
const PHONE_NETWORK = { downloadMbit: 9, uploadMbit: 9, latencyMs: 170 };
const TARGETS = {
  firstCardMs: 500,
  wireKiB: 1000,
  phoneFirstCardMs: 2500,
  chipToCardsMs: 150,
  jsBrotliKiB: 300,
};
const SECTION = 'startup';

/** The steps before the first poster, in milliseconds from the start of the navigation. */
interface Steps {
  scriptEvaluated: number;
  fonts: number;
  signIn: number;
  profile: number;
  categories: number;
  films: number;
  firstCard: number;
}

interface Sample {
  steps: Steps;
  requests: number;
  wireBytes: number;
  /** The scripts fetched before the first poster: as served, and as brotli would make them. */
  scripts: { path: string; servedBytes: number; brotliBytes: number }[];
  chipToCardsMs: number | null;
}

interface Figures {
  label: string;
  local: Sample[];
  phone: Sample[];
  /** Traced cold loads on the machine's network; absent from figures kept by an earlier version. */
  mainThread?: MainThreadSample[];
}

interface ResourceEntry {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
  transferSize: number;
  encodedBodySize: number;
}

interface ProbeReport {
  firstCard: number;
  snapshot: number;
  domContentLoaded: number;
  documentBytes: number;
  resources: ResourceEntry[];
}

// Records, inside the page and at every frame, the moment the first card is drawn (with every
// request the page had made by then), the first profile snapshot over the socket, and the moment a
// chosen set of titles fills the grid, so that no round trip to the test process is counted. Kept as
// source text: the loader that runs this file adds helpers to compiled functions that the page lacks.
const PAGE_PROBE = `
  const probe = { firstCard: -1, snapshot: -1, wanted: null, tappedAt: -1, filledAt: -1, report: null };
  window.__probe = probe;
  const NativeWebSocket = window.WebSocket;
  window.WebSocket = class extends NativeWebSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (probe.snapshot < 0 && typeof event.data === 'string' && event.data.includes('"snapshot"')) {
          probe.snapshot = performance.now();
        }
      });
    }
  };
  const check = () => {
    const cards = document.querySelectorAll('[data-testid="catalog-grid-card"]');
    if (probe.firstCard < 0 && cards.length > 0) {
      probe.firstCard = performance.now();
      const navigation = performance.getEntriesByType('navigation')[0];
      probe.report = {
        firstCard: probe.firstCard,
        snapshot: probe.snapshot,
        domContentLoaded: navigation ? navigation.domContentLoadedEventStart : -1,
        documentBytes: navigation ? navigation.transferSize : 0,
        resources: performance.getEntriesByType('resource').map((entry) => ({
          name: entry.name,
          initiatorType: entry.initiatorType,
          startTime: entry.startTime,
          responseEnd: entry.responseEnd,
          transferSize: entry.transferSize,
          encodedBodySize: entry.encodedBodySize,
        })),
      };
    }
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

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

const median = (values: number[]) => percentile(values, 0.5);

async function probeValue(page: Page, field: 'firstCard' | 'filledAt'): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => {
      const value = (window as unknown as { __probe: Record<string, number> }).__probe[name];
      return value >= 0 ? value : null;
    },
    field,
    { timeout: 60000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

function lastEnd(resources: ResourceEntry[], matches: (name: string) => boolean): number {
  const ends = resources.filter((entry) => matches(entry.name)).map((entry) => entry.responseEnd);
  return ends.length > 0 ? Math.max(...ends) : Number.NaN;
}

function stepsOf(report: ProbeReport): Steps {
  const { resources } = report;
  const signUp = lastEnd(resources, (name) => name.includes('accounts:signUp'));
  const lookup = lastEnd(resources, (name) => name.includes('accounts:lookup'));
  return {
    scriptEvaluated: report.domContentLoaded,
    fonts: lastEnd(resources, (name) => /\.(woff2?|ttf|otf)(\?|$)/.test(name)),
    signIn: Number.isNaN(lookup) ? signUp : Math.max(signUp, lookup),
    profile: report.snapshot,
    categories: lastEnd(resources, (name) => name.endsWith('/getVodCategories')),
    films: lastEnd(resources, (name) => name.endsWith('/getVodStreams')),
    firstCard: report.firstCard,
  };
}

const brotliSizes = new Map<string, number>();

/**
 * The brotli size of a script, worked out once per file and only after the page has drawn: the backend
 * runs in this process, and compressing megabytes at the highest quality would stall it mid-run.
 */
function brotliSize(url: string, body: Buffer | undefined): number {
  if (!body) return Number.NaN;
  let size = brotliSizes.get(url);
  if (size === undefined) {
    size = brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;
    brotliSizes.set(url, size);
  }
  return size;
}

async function oneRun(
  browser: Browser,
  url: string,
  phone: boolean,
  chipSwitch: { large: Category; other: Category; wanted: string[] } | null,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  try {
    await context.addInitScript({ content: PAGE_PROBE });
    const page = await context.newPage();
    if (phone) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: PHONE_NETWORK.latencyMs,
        downloadThroughput: (PHONE_NETWORK.downloadMbit * 1e6) / 8,
        uploadThroughput: (PHONE_NETWORK.uploadMbit * 1e6) / 8,
      });
    }
    const bodies = new Map<string, Buffer>();
    page.on('response', async (response) => {
      if (response.request().resourceType() !== 'script') return;
      const body = await response.body().catch(() => null);
      if (body) bodies.set(response.url(), body);
    });
    await page.goto(url);
    await probeValue(page, 'firstCard');
    const report = (await page.evaluate(
      () => (window as unknown as { __probe: { report: unknown } }).__probe.report,
    )) as ProbeReport;
    const before = report.resources.filter((entry) => entry.startTime < report.firstCard);
    const scriptEntries = before.filter(
      (entry) => entry.initiatorType === 'script' || /\.js(\?|$)/.test(entry.name),
    );
    // The bodies are read as their responses settle.
    for (let wait = 0; wait < 250 && scriptEntries.some((entry) => !bodies.has(entry.name)); wait += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const scripts = scriptEntries.map((entry) => ({
      path: new URL(entry.name).pathname,
      servedBytes: entry.encodedBodySize,
      brotliBytes: brotliSize(entry.name, bodies.get(entry.name)),
    }));
    const sample: Sample = {
      steps: stepsOf(report),
      requests: before.length + 1,
      wireBytes: report.documentBytes + before.reduce((sum, entry) => sum + entry.transferSize, 0),
      scripts,
      chipToCardsMs: null,
    };
    if (chipSwitch) sample.chipToCardsMs = await switchBack(page, chipSwitch);
    return sample;
  } finally {
    await context.close();
  }
}

/** A category chip: a radio, or a button that says it is selected in exports before 996c594. */
function categoryChip(page: Page, name: string) {
  return page.getByRole('radio', { name, exact: true }).or(page.getByRole('button', { name, exact: true }));
}

/** Leaves the large category, then comes back to it by its chip; the time from the tap to its cards. */
async function switchBack(
  page: Page,
  { large, other, wanted }: { large: Category; other: Category; wanted: string[] },
): Promise<number> {
  await categoryChip(page, other.category_name).click();
  await page
    .locator('[aria-checked="true"], [aria-selected="true"]')
    .filter({ hasText: other.category_name })
    .waitFor();
  await page.waitForFunction(
    (first) =>
      Array.from(document.querySelectorAll('[data-testid="catalog-grid-card"] [role="button"]')).every(
        (card) => card.getAttribute('aria-label') !== first,
      ),
    wanted[0],
  );
  const chip = categoryChip(page, large.category_name);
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
  return filledAt - tappedAt;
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

const kib = (bytes: number) => bytes / 1024;
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '—');
const verdict = (ok: boolean) => (ok ? 'atteint' : '**manqué**');

const STEP_LABELS: [keyof Steps, string][] = [
  ['scriptEvaluated', 'script évalué (DOMContentLoaded)'],
  ['fonts', 'polices reçues'],
  ['signIn', 'connexion anonyme faite (signUp puis lookup)'],
  ['profile', 'premier instantané du profil (socket)'],
  ['categories', 'réponse des catégories'],
  ['films', 'réponse des films de la catégorie par défaut'],
  ['firstCard', 'première carte dessinée'],
];

function jsBrotli(samples: Sample[]): number {
  const last = samples.at(-1);
  return last ? last.scripts.reduce((sum, script) => sum + script.brotliBytes, 0) : Number.NaN;
}

function jsServed(samples: Sample[]): number {
  const last = samples.at(-1);
  return last ? last.scripts.reduce((sum, script) => sum + script.servedBytes, 0) : Number.NaN;
}

/** One network's table: first poster, wire, and the median moment of each step, beside the baseline. */
function networkTable(title: string, samples: Sample[], before: Sample[] | null, target: number): string[] {
  const column = (list: Sample[], pick: (sample: Sample) => number) => list.map(pick);
  const first = column(samples, (sample) => sample.steps.firstCard);
  const rows: string[] = [
    `### ${title}`,
    '',
    `| Mesure | Médiane | p90 | ${before ? 'Avant (médiane / p90) | ' : ''}Objectif | |`,
    `|---|---|---|${before ? '---|' : ''}---|---|`,
  ];
  const beforeCell = (pick: (sample: Sample) => number, format: (value: number) => string) => {
    if (!before) return '';
    const values = column(before, pick);
    return `${format(median(values))} / ${format(percentile(values, 0.9))} | `;
  };
  rows.push(
    `| Première carte après un chargement à froid | ${ms(median(first))} | ${ms(percentile(first, 0.9))} | ${beforeCell((s) => s.steps.firstCard, ms)}≤ ${target} ms (médiane) | ${verdict(median(first) <= target)} |`,
  );
  const requests = column(samples, (sample) => sample.requests);
  rows.push(
    `| Requêtes avant la première carte | ${median(requests)} | ${percentile(requests, 0.9)} | ${beforeCell((s) => s.requests, String)}| |`,
  );
  const wire = column(samples, (sample) => kib(sample.wireBytes));
  const kibText = (value: number) => `${value.toFixed(0)} KiB`;
  rows.push(
    `| Octets reçus avant la première carte | ${kibText(median(wire))} | ${kibText(percentile(wire, 0.9))} | ${beforeCell((s) => kib(s.wireBytes), kibText)}≤ ${TARGETS.wireKiB} KiB | ${verdict(median(wire) <= TARGETS.wireKiB)} |`,
  );
  rows.push('', `Étapes (médiane des ${samples.length} mesures, depuis le début de la navigation) :`, '');
  rows.push(`| Étape | Instant |${before ? ' Avant |' : ''}`, `|---|---|${before ? '---|' : ''}`);
  for (const [key, label] of STEP_LABELS) {
    const now = median(column(samples, (sample) => sample.steps[key]));
    const then = before ? ` ${ms(median(column(before, (sample) => sample.steps[key])))} |` : '';
    rows.push(`| ${label} | ${ms(now)} |${then}`);
  }
  rows.push(
    '',
    `Valeurs de la première carte (ms) : ${first.map((value) => value.toFixed(0)).join(', ')}.`,
    '',
  );
  return rows;
}

const NOTE_ON_FONTS =
  '« Polices reçues » est l’arrivée de la dernière police demandée avant la première carte (faces de texte et police d’icônes).';

/** Where the main thread's time goes before the first poster, medians of the traced loads. */
function mainThreadTable(samples: MainThreadSample[], before: MainThreadSample[] | null): string[] {
  if (samples.length === 0) return [];
  const cell = (list: MainThreadSample[] | null, pick: (sample: MainThreadSample) => number) =>
    list && list.length > 0 ? ` ${ms(median(list.map(pick)))} |` : '';
  const header = before ? ' Avant |' : '';
  return [
    '### Fil principal de la page avant la première carte',
    '',
    `Trace de Chromium sur ${samples.length} chargements à froid de plus, réseau de la machine ; la trace ralentit la page d’elle-même (première carte : ${ms(median(samples.map((sample) => sample.firstCard)))} en médiane). Chaque tâche du fil principal est rangée selon ce qui l’a lancée.`,
    '',
    `| Part (médiane) | Temps |${header}`,
    `|---|---|${before ? '---|' : ''}`,
    ...TASK_KINDS.map(
      ([kind, label]) =>
        `| ${label} | ${ms(median(samples.map((sample) => sample.kinds[kind])))} |${cell(before, (sample) => sample.kinds[kind])}`,
    ),
    `| validations (commits) de React | ${median(samples.map((sample) => sample.commits))} |${before && before.length > 0 ? ` ${median(before.map((sample) => sample.commits))} |` : ''}`,
    '',
  ];
}

function section(figures: Figures, baseline: Figures | null): string {
  const chip = figures.local.map((sample) => sample.chipToCardsMs ?? Number.NaN);
  const brotli = kib(jsBrotli(figures.local));
  const served = kib(jsServed(figures.local));
  const beforeBrotli = baseline ? ` (avant : ${kib(jsBrotli(baseline.local)).toFixed(0)} KiB)` : '';
  const scripts = (figures.local.at(-1)?.scripts ?? []).map(
    (script) =>
      `- \`${script.path}\` : ${kib(script.brotliBytes).toFixed(0)} KiB brotli, ${kib(script.servedBytes).toFixed(0)} KiB servis`,
  );
  return [
    '## Démarrage',
    '',
    `Mesuré le ${new Date().toISOString().slice(0, 10)} par \`npm run bench\` sur : ${machine()}.`,
    '',
    `Export web servi par le backend local avec le catalogue synthétique (sa catégorie par défaut de 10 000 films). Chromium sans interface, fenêtre de ${VIEWPORT.width} × ${VIEWPORT.height}, un nouveau contexte (cache vide, nouveau compte anonyme) par mesure ; ${RUNS} mesures après ${WARM_UP_RUNS} tours d’échauffement, pour chaque réseau. Les instants sont pris dans la page (\`performance.now()\` et Resource Timing) ; les octets sont ceux de la page et de chaque requête HTTP commencée avant la première carte (en-têtes compris ; les trames du socket des documents n’y sont pas).${baseline ? ` « Avant » : ${baseline.label}, mesuré par ce même script.` : ''}`,
    '',
    NOTE_ON_FONTS,
    '',
    ...networkTable('Réseau de la machine', figures.local, baseline?.local ?? null, TARGETS.firstCardMs),
    ...networkTable(
      `Réseau de téléphone émulé (${PHONE_NETWORK.downloadMbit} Mbit/s, ${PHONE_NETWORK.latencyMs} ms aller-retour)`,
      figures.phone,
      baseline?.phone ?? null,
      TARGETS.phoneFirstCardMs,
    ),
    ...mainThreadTable(figures.mainThread ?? [], baseline?.mainThread ?? null),
    '### JavaScript et changement de catégorie',
    '',
    '| Mesure | Valeur | Objectif | |',
    '|---|---|---|---|',
    `| JavaScript de la première page, brotli (qualité 11) | ${brotli.toFixed(0)} KiB${beforeBrotli} ; ${served.toFixed(0)} KiB tels que servis | ≤ ${TARGETS.jsBrotliKiB} KiB | ${verdict(brotli <= TARGETS.jsBrotliKiB)} |`,
    `| Touche d’une catégorie de 10 000 films → ${FIRST_PAGE} cartes (médiane / p90) | ${ms(median(chip))} / ${ms(percentile(chip, 0.9))} | ≤ ${TARGETS.chipToCardsMs} ms (p90) | ${verdict(percentile(chip, 0.9) <= TARGETS.chipToCardsMs)} |`,
    '',
    'Scripts chargés avant la première carte :',
    '',
    ...scripts,
    '',
  ].join('\n');
}

/** The large category of a backend's catalogue, another one to leave for, and its first page of titles. */
async function chipSwitchOf(
  client: SdkClient,
): Promise<{ large: Category; other: Category; wanted: string[] }> {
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
  return { large: large.category, other, wanted };
}

async function main(): Promise<void> {
  if (!existsSync(join(WEB_DIR, 'index.html'))) {
    execFileSync('node', [join(__dirname, '..', 'scripts', 'exportWeb.mjs')], { stdio: 'inherit' });
  }
  // KAVELIO_SYNTHETIC_SIZE=600000 puts the large operator's catalogue behind the same default category.
  const size = process.env.KAVELIO_SYNTHETIC_SIZE ?? DEFAULT_SYNTHETIC_SIZE;
  const backend = await startJourneyBackend({ KAVELIO_CATALOGUE: 'synthetic', KAVELIO_SYNTHETIC_SIZE: size });
  const client = sdkClient(backend);
  const browser = await launchBrowser();
  try {
    const chipSwitch = await chipSwitchOf(client);

    // On a shared machine the load drifts within minutes: an earlier export, served by a backend of
    // its own, is measured run for run beside this one rather than some minutes before it.
    const earlierDir = process.env.KAVELIO_BENCH_BASELINE_WEB_DIR;
    const earlier = earlierDir
      ? await startJourneyBackend({
          KAVELIO_CATALOGUE: 'synthetic',
          KAVELIO_WEB_DIR: earlierDir,
          KAVELIO_SYNTHETIC_SIZE: process.env.KAVELIO_BENCH_BASELINE_SYNTHETIC_SIZE ?? size,
        })
      : null;
    const urls = [backend.publicUrl, ...(earlier ? [earlier.publicUrl] : [])];
    // Each backend's own titles: the one beside may serve another catalogue.
    const earlierClient = earlier ? sdkClient(earlier) : null;
    const chipSwitches = [chipSwitch, ...(earlierClient ? [await chipSwitchOf(earlierClient)] : [])];
    const measure = async (phone: boolean): Promise<Sample[][]> => {
      // Warm-up runs for the server's code and the disk cache, as a server in use would be; every
      // measured run still starts a fresh browser context with an empty cache and a new account.
      for (let run = 0; run < WARM_UP_RUNS; run += 1) {
        for (const url of urls) await oneRun(browser, url, phone, null);
      }
      const samples: Sample[][] = urls.map(() => []);
      for (let run = 0; run < RUNS; run += 1) {
        for (const [index, url] of urls.entries()) {
          samples[index].push(await oneRun(browser, url, phone, phone ? null : chipSwitches[index]));
        }
      }
      return samples;
    };
    const traced = async (): Promise<MainThreadSample[][]> => {
      const samples: MainThreadSample[][] = urls.map(() => []);
      for (let run = 0; run < TRACED_RUNS; run += 1) {
        for (const [index, url] of urls.entries()) {
          samples[index].push(...(await traceMainThread(browser, url, VIEWPORT, 1)));
        }
      }
      return samples;
    };
    const [local, phone, mainThread] = [await measure(false), await measure(true), await traced()];
    await earlierClient?.dispose();
    await earlier?.stop();
    const figures: Figures = {
      label: process.env.KAVELIO_BENCH_LABEL ?? 'cette version',
      local: local[0],
      phone: phone[0],
      mainThread: mainThread[0],
    };
    const beside: Figures | null = earlier
      ? {
          label: `${process.env.KAVELIO_BENCH_BASELINE_LABEL ?? 'l’export de KAVELIO_BENCH_BASELINE_WEB_DIR'} (mesures en alternance avec celles-ci)`,
          local: local[1],
          phone: phone[1],
          mainThread: mainThread[1],
        }
      : null;

    const out = process.env.KAVELIO_BENCH_OUT;
    if (out) writeFileSync(out, JSON.stringify(figures));
    const baselineFile = process.env.KAVELIO_BENCH_BASELINE;
    const baseline =
      beside ?? (baselineFile ? (JSON.parse(readFileSync(baselineFile, 'utf8')) as Figures) : null);
    const report = section(figures, baseline);
    if (!out || baseline) writeResultsSection(SECTION, report);
    console.log(report);
    const playback = await playbackStartSection(browser);
    if (!out || baseline) writeResultsSection('playback', playback);
    console.log(playback);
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
