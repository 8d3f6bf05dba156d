/**
 * Lighthouse (12.2, mobile preset: an emulated phone, simulated slow 4G and a four times slower
 * processor) on the start page of the web build, served by a fresh local backend with the demo
 * catalogue, as a first visit sees it. A few runs, the median of each score. Writes its section of
 * bench/RESULTS.md.
 *
 *   node --import tsx bench/lighthouse.ts          (KAVELIO_BENCH_LIGHTHOUSE_RUNS=5 for more runs)
 *   KAVELIO_BENCH_BASELINE_WEB_DIR=/tmp/web-avant KAVELIO_BENCH_BASELINE_LABEL='…' node --import tsx bench/lighthouse.ts
 *       runs an earlier web export in alternation with this one and shows its scores as « Avant »
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { startJourneyBackend } from '../e2e/harness';
import { writeResultsSection } from './resultsSection';

const RUNS = Number(process.env.KAVELIO_BENCH_LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const TARGET_SCORE = 95;
const METRICS = [
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['first-contentful-paint', 'FCP'],
  ['speed-index', 'Speed Index'],
  ['cumulative-layout-shift', 'CLS'],
] as const;
const CATEGORY_NAMES: Record<(typeof CATEGORIES)[number], string> = {
  performance: 'Performance',
  accessibility: 'Accessibilité',
  'best-practices': 'Bonnes pratiques',
};

interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  numericValue?: number;
}

interface Report {
  lighthouseVersion: string;
  categories: Record<string, { score: number }>;
  audits: Record<string, Audit>;
}

const run = promisify(execFile);

function chromium(): string {
  return process.env.CHROME_PATH ?? process.env.KAVELIO_CHROMIUM ?? '/usr/bin/chromium';
}

async function lighthouse(url: string, dir: string, index: number): Promise<Report> {
  const output = join(dir, `run-${index}.json`);
  await run(
    join(__dirname, '..', 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      `--only-categories=${CATEGORIES.join(',')}`,
      '--chrome-flags=--headless=new --no-sandbox',
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: chromium() }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(readFileSync(output, 'utf8')) as Report;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const score = (report: Report, category: string) => Math.round(report.categories[category].score * 100);

/** The audits that cost points: scored, and below Lighthouse's own pass mark of 0.9. */
function findings(report: Report): Audit[] {
  return Object.values(report.audits).filter(
    (audit) =>
      audit.score !== null &&
      audit.score < 0.9 &&
      !['informative', 'notApplicable', 'manual', 'error'].includes(audit.scoreDisplayMode),
  );
}

interface Baseline {
  label: string;
  reports: Report[];
}

function section(reports: Report[], baseline: Baseline | null): string {
  const byPerformance = [...reports].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
  const middle = byPerformance[Math.floor(byPerformance.length / 2)];
  const rows = CATEGORIES.map((category) => {
    const scores = reports.map((report) => score(report, category));
    const value = median(scores);
    const before = baseline
      ? ` ${median(baseline.reports.map((report) => score(report, category)))} (${baseline.reports
          .map((report) => score(report, category))
          .join(', ')}) |`
      : '';
    return `| ${CATEGORY_NAMES[category]} | **${value}** | ${scores.join(', ')} |${before} ≥ ${TARGET_SCORE} ${value >= TARGET_SCORE ? '✓' : '✗'} |`;
  });
  const valuesOf = (list: Report[], id: string) =>
    list.map((report) => report.audits[id]?.displayValue ?? '—');
  const metrics = METRICS.map(([id, name]) => {
    const before = baseline ? ` ${valuesOf(baseline.reports, id).join(', ')} |` : '';
    return `| ${name} | ${middle.audits[id]?.displayValue ?? '—'} | ${valuesOf(reports, id).join(', ')} |${before}`;
  });
  const costly = findings(middle).map(
    (audit) => `- \`${audit.id}\`: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
  );
  return [
    '## Lighthouse (page d’accueil, profil mobile)',
    '',
    `Lighthouse ${middle.lighthouseVersion}, profil mobile par défaut (téléphone émulé, 4G lente simulée, ` +
      `processeur ralenti quatre fois), sur la page d’accueil d’un backend neuf au catalogue de démo ` +
      `(première visite : compte anonyme créé, onglet Films). ${reports.length} passages, médiane ; ` +
      `Chromium de Debian sans interface, ${cpus().length} cœurs partagés avec d’autres travaux.`,
    '',
    ...(baseline ? [`« Avant » : ${baseline.label}, mesuré en alternance avec cette version.`, ''] : []),
    baseline
      ? '| Catégorie | Médiane | Passages | Avant (médiane, passages) | Objectif |'
      : '| Catégorie | Médiane | Passages | Objectif |',
    baseline ? '| --- | --- | --- | --- | --- |' : '| --- | --- | --- | --- |',
    ...rows,
    '',
    baseline
      ? '| Mesure (passage médian en performance) | Valeur | Passages | Avant (passages) |'
      : '| Mesure (passage médian en performance) | Valeur | Passages |',
    baseline ? '| --- | --- | --- | --- |' : '| --- | --- | --- |',
    ...metrics,
    '',
    costly.length > 0
      ? 'Ce qui coûte des points au passage médian :'
      : 'Aucun audit sous 0,9 au passage médian.',
    ...(costly.length > 0 ? ['', ...costly] : []),
  ].join('\n');
}

async function main(): Promise<void> {
  const backend = await startJourneyBackend();
  const earlierDir = process.env.KAVELIO_BENCH_BASELINE_WEB_DIR;
  const earlier = earlierDir ? await startJourneyBackend({ KAVELIO_WEB_DIR: earlierDir }) : null;
  const dir = mkdtempSync(join(tmpdir(), 'kavelio-lighthouse-'));
  try {
    const reports: Report[] = [];
    const earlierReports: Report[] = [];
    for (let index = 0; index < RUNS; index += 1) {
      reports.push(await lighthouse(`${backend.publicUrl}/`, dir, index));
      if (earlier) earlierReports.push(await lighthouse(`${earlier.publicUrl}/`, dir, RUNS + index));
    }
    const baseline = earlier
      ? {
          label: process.env.KAVELIO_BENCH_BASELINE_LABEL ?? 'l’export de KAVELIO_BENCH_BASELINE_WEB_DIR',
          reports: earlierReports,
        }
      : null;
    const report = section(reports, baseline);
    writeResultsSection('lighthouse', report);
    console.log(report);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await earlier?.stop();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
