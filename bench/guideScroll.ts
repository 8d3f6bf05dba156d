/**
 * The guide grid scrolled in the web build, in headless Chromium with the CPU slowed four times: a
 * catalogue of 2,000 channels in one category with fourteen days of guide (bench/guideCatalogue.ts),
 * served by the local backend in its own process; the grid opened at now, then moved by the wheel
 * sideways through the hours (a day forward and back), down through the channels and up again, and
 * across the days by the day bar, while a Chromium trace records the frames. With an earlier
 * checkout named (its web build made beforehand), both versions are measured in turn. Writes its
 * section of bench/RESULTS.md.
 *
 *   node --import tsx bench/guideScroll.ts
 *   KAVELIO_BENCH_BEFORE=/path/to/older/checkout (its dist/web built) and KAVELIO_BENCH_BEFORE_NAME
 *   KAVELIO_BENCH_RUNS=3 (runs of each version, in alternation)
 *   KAVELIO_BENCH_TRACE_DIR=/tmp/traces (keeps each run's trace there, to open in the developer tools)
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { REPO_ROOT } from '../server/src/config';
import { freePort, startBackendProcess, type BackendProcess } from '../server/src/testing/backendProcess';
import { buildGuideCatalogue, GUIDE_CHANNELS } from './guideCatalogue';
import { percentile, writeResultsSection } from './resultsSection';

const RUNS = Number(process.env.KAVELIO_BENCH_RUNS ?? 3);
const TRACE_DIR = process.env.KAVELIO_BENCH_TRACE_DIR;
let traces = 0;
const BEFORE = process.env.KAVELIO_BENCH_BEFORE;
const BEFORE_NAME = process.env.KAVELIO_BENCH_BEFORE_NAME ?? 'avant';
const SECTION = 'guide-scroll';
const VIEWPORT = { width: 1440, height: 900 };
const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 1000 / 60;
/** Wheel notches of one move, one every frame or so, as a trackpad sends them. */
const NOTCHES = 90;
const NOTCH_GAP_MS = 16;
/** Chromium latches a run of wheel events to one target until the pointer moves: a pause and a nudge. */
const BETWEEN_MOVES_MS = 1000;
/** 60 px a notch sideways is 15 minutes: 90 notches move through a day less two hours and a half. */
const SIDEWAYS_PX = 60;
/** 160 px a notch down is two and a half rows: 90 notches go down some 225 channels. */
const DOWN_PX = 160;

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'benchmark',
  'cc',
];

type Move = 'sideways' | 'down' | 'days';
const MOVES: { move: Move; label: string }[] = [
  { move: 'sideways', label: 'De côté, à travers les heures (molette, un jour en avant puis en arrière)' },
  {
    move: 'down',
    label: `Vers le bas à travers les ${GUIDE_CHANNELS.toLocaleString('fr-FR')} chaînes, puis vers le haut`,
  },
  { move: 'days', label: 'D’un jour à l’autre par la barre des jours, puis de côté' },
];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

/**
 * Frame times within each move: from one frame presented to the next, the frames the page wanted but
 * could not give in between (dropped) counted in, the stretches where nothing needed drawing left out.
 */
function framesOf(events: TraceEvent[], marks: Record<string, [number, number]>): Record<Move, number[]> {
  // The renderer whose main thread ran the page's marks.
  const pid = events.find((event) => event.name === 'guide-scroll-sideways-begin')?.pid;
  const frames = events
    .filter((event) => event.pid === pid && event.name === 'PipelineReporter' && event.ph === 'b')
    .map((event) => ({
      ts: event.ts,
      state: (event.args?.frame_reporter as { state?: string } | undefined)?.state ?? '',
    }))
    .sort((a, b) => a.ts - b.ts);
  const result = { sideways: [], down: [], days: [] } as Record<Move, number[]>;
  for (const { move } of MOVES) {
    const [begin, end] = marks[move];
    let last: number | null = null;
    for (const frame of frames) {
      if (frame.ts < begin || frame.ts > end || frame.state === 'STATE_DROPPED') continue;
      if (frame.state === 'STATE_NO_UPDATE_DESIRED') last = null;
      else {
        if (last !== null) result[move].push((frame.ts - last) / 1000);
        last = frame.ts;
      }
    }
  }
  return result;
}

/** The page's main-thread tasks of 50 ms or more within the moves, as the slowed page ran them (ms). */
function longTasksOf(events: TraceEvent[], marks: Record<string, [number, number]>): number[] {
  const mark = events.find((event) => event.name === 'guide-scroll-sideways-begin');
  const within = (ts: number) => MOVES.some(({ move }) => ts >= marks[move][0] && ts <= marks[move][1]);
  return events
    .filter(
      (event) =>
        event.pid === mark?.pid &&
        event.tid === mark?.tid &&
        event.name === 'RunTask' &&
        (event.dur ?? 0) >= 50_000 &&
        within(event.ts),
    )
    .map((event) => (event.dur ?? 0) / 1000);
}

/** The trace's time of each move's begin and end marks. */
function marksOf(events: TraceEvent[]): Record<string, [number, number]> {
  const at = (name: string) => {
    const found = events.find((event) => event.name === name);
    if (!found) throw new Error(`marque absente de la trace : ${name}`);
    return found.ts;
  };
  return Object.fromEntries(
    MOVES.map(({ move }) => [move, [at(`guide-scroll-${move}-begin`), at(`guide-scroll-${move}-end`)]]),
  );
}

let nudges = 0;

async function pause(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.waitForTimeout(BETWEEN_MOVES_MS);
  nudges += 1;
  await page.mouse.move(at.x + (nudges % 2) * 8, at.y + (nudges % 2) * 8);
}

async function wheel(page: Page, dx: number, dy: number): Promise<void> {
  for (let notch = 0; notch < NOTCHES; notch += 1) {
    await page.mouse.wheel(dx, dy);
    await page.waitForTimeout(NOTCH_GAP_MS);
  }
}

const mark = (page: Page, name: string) => page.evaluate((label) => performance.mark(label), name);

/** The grid opened at now, idle, its first windows in. */
async function openGuide(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForURL((address) => address.pathname === '/vod', { timeout: 30000 });
  await page.getByRole('tab', { name: 'Direct' }).click();
  await page.getByRole('radio', { name: 'Guide' }).click();
  await page.getByTestId('guide-programme-on-air').first().waitFor({ timeout: 30000 });
  await page.waitForLoadState('networkidle');
}

interface Run {
  frames: Record<Move, number[]>;
  longTasks: number[];
}

async function scrollRun(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  traces += 1;
  const path = join(TRACE_DIR ?? tmpdir(), `kavelio-guide-scroll-${process.pid}-${traces}.json`);
  try {
    const page = await context.newPage();
    await openGuide(page, url);
    const body = await page.getByTestId('guide-body').boundingBox();
    if (!body) throw new Error('grille introuvable');
    const middle = { x: body.x + body.width / 2, y: body.y + body.height / 2 };
    await page.mouse.move(middle.x, middle.y);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, { path, categories: TRACE_CATEGORIES });

    await mark(page, 'guide-scroll-sideways-begin');
    await wheel(page, SIDEWAYS_PX, 0);
    await pause(page, middle);
    await wheel(page, -SIDEWAYS_PX, 0);
    await mark(page, 'guide-scroll-sideways-end');

    await pause(page, middle);
    await mark(page, 'guide-scroll-down-begin');
    await wheel(page, 0, DOWN_PX);
    await pause(page, middle);
    await wheel(page, 0, -DOWN_PX);
    await mark(page, 'guide-scroll-down-end');

    await pause(page, middle);
    await mark(page, 'guide-scroll-days-begin');
    for (const day of ['Demain', 'Hier', 'Aujourd’hui']) {
      await page.getByRole('radio', { name: day }).click();
      await pause(page, middle);
      for (let notch = 0; notch < NOTCHES / 3; notch += 1) {
        await page.mouse.wheel(SIDEWAYS_PX, 0);
        await page.waitForTimeout(NOTCH_GAP_MS);
      }
    }
    await mark(page, 'guide-scroll-days-end');

    await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const events = (JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    const marks = marksOf(events);
    return { frames: framesOf(events, marks), longTasks: longTasksOf(events, marks) };
  } finally {
    await context.close();
    if (!TRACE_DIR) rmSync(path, { force: true });
  }
}

interface Version {
  name: string;
  backend: BackendProcess;
  dataDir: string;
}

async function startVersion(name: string, root: string, snapshot: string): Promise<Version> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavelio-bench-scroll-'));
  const backend = await startBackendProcess(
    {
      KAVELIO_CATALOGUE: snapshot,
      KAVELIO_PORT: String(await freePort()),
      KAVELIO_DATA_DIR: dataDir,
      KAVELIO_WEB_DIR: join(root, 'dist', 'web'),
    },
    60_000,
    root,
  );
  return { name, backend, dataDir };
}

const ms = (value: number) => `${value.toFixed(1).replace('.', ',')} ms`;
const share = (value: number) => `${(100 * value).toFixed(1).replace('.', ',')} %`;

async function main(): Promise<void> {
  const now = Date.now();
  const catalogue = buildGuideCatalogue('guide-scroll-2000.sqlite', now, 1);
  const versions: Version[] = [await startVersion('après', REPO_ROOT, catalogue.path)];
  if (BEFORE) versions.push(await startVersion(BEFORE_NAME, BEFORE, catalogue.path));
  const browser = await launchBrowser();
  try {
    const frames = new Map(
      versions.map((version) => [
        version.name,
        { sideways: [], down: [], days: [] } as Record<Move, number[]>,
      ]),
    );
    const overBudget = new Map(versions.map((version) => [version.name, [] as string[]]));
    const longTasks = new Map(versions.map((version) => [version.name, [] as string[]]));
    // A run of each to warm the backend and the browser's cache of the build, not counted.
    for (const version of versions) await scrollRun(browser, version.backend.url);
    // In alternation, so that a busy machine's drifting load weighs on both alike.
    for (let pass = 0; pass < RUNS; pass += 1)
      for (const version of versions) {
        const run = await scrollRun(browser, version.backend.url);
        const measured = run.frames;
        const all = frames.get(version.name)!;
        for (const { move } of MOVES) all[move].push(...measured[move]);
        const intervals = MOVES.flatMap(({ move }) => measured[move]);
        longTasks
          .get(version.name)!
          .push(`${run.longTasks.length} (la plus longue ${ms(Math.max(0, ...run.longTasks))})`);
        overBudget
          .get(version.name)!
          .push(share(intervals.filter((value) => value > FRAME_BUDGET_MS).length / intervals.length));
      }

    const rows: string[] = [];
    const everyMove = { move: 'all', label: '**Tous les trajets**' } as const;
    for (const { move, label } of [...MOVES, everyMove])
      for (const version of versions) {
        const measured = frames.get(version.name)!;
        const values = (
          move === 'all' ? MOVES.flatMap((each) => measured[each.move]) : [...measured[move]]
        ).sort((a, b) => a - b);
        const over = values.filter((value) => value > FRAME_BUDGET_MS).length / values.length;
        rows.push(
          `| ${label} | ${version.name} | ${values.length} | ${ms(percentile(values, 0.5))} | ${ms(percentile(values, 0.9))} | ${ms(percentile(values, 0.99))} | ${ms(values.at(-1) ?? 0)} | ${share(over)} |`,
        );
      }
    const lines = [
      '## Défilement du guide',
      '',
      `Mesuré le ${new Date(now).toISOString().slice(0, 10)} par \`node --import tsx bench/guideScroll.ts\`${BEFORE ? ` ; « ${BEFORE_NAME} » mesuré par ce même script, en alternance` : ''}.`,
      '',
      `Export web servi par le backend local de chaque version, dans son propre processus, avec un catalogue de ${GUIDE_CHANNELS.toLocaleString('fr-FR')} chaînes dans une seule catégorie et ${catalogue.programmes.toLocaleString('fr-FR')} programmes sur 15 jours (bench/guideCatalogue.ts). Chromium sans interface, ${VIEWPORT.width} × ${VIEWPORT.height}, processeur ralenti ${CPU_SLOWDOWN} fois (\`Emulation.setCPUThrottlingRate\`) ; la grille ouverte à maintenant, ses premières fenêtres reçues, puis ${NOTCHES} crans de molette à ${NOTCH_GAP_MS} ms d’écart pour chaque trajet : de côté (${SIDEWAYS_PX} px le cran, un quart d’heure) en avant puis en arrière, vers le bas (${DOWN_PX} px le cran) puis vers le haut ; enfin Demain, Hier et Aujourd’hui par la barre des jours, chacun suivi de ${NOTCHES / 3} crans de côté. Une trace de Chromium enregistre les images (\`PipelineReporter\` du moteur de rendu de la page) : la durée d’une image est l’écart entre deux images présentées pendant un trajet, les images voulues mais manquées entre les deux (\`STATE_DROPPED\`) comprises, les moments où rien n’était à redessiner laissés de côté. ${RUNS} passages de chaque version après un passage d’échauffement ; valeurs de tous les passages réunies.`,
      '',
      '| Trajet | Version | Images | Médiane | p90 | p99 | Max | Part > 16,7 ms |',
      '|---|---|---|---|---|---|---|---|',
      ...rows,
      '',
      ...versions.flatMap((version) => [
        `${version.name}, par passage : part des images au-delà de 16,7 ms ${overBudget.get(version.name)!.join(' ; ')} ; tâches du fil principal de 50 ms ou plus (processeur ralenti) ${longTasks.get(version.name)!.join(' ; ')}.`,
        '',
      ]),
    ];
    writeResultsSection(SECTION, lines.join('\n'));
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    for (const version of versions) {
      await version.backend.kill('SIGTERM');
      rmSync(version.dataDir, { recursive: true, force: true });
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
