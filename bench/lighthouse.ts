/**
 * Lighthouse (12.2, mobile preset: an emulated phone, simulated slow 4G and a four times slower
 * processor) on the start page of the web build, served by a fresh local backend with the demo
 * catalogue, as a first visit sees it. A few runs, the median of each score; in alternation, the same
 * page behind an HTTP/2 front (bench/http2Front.ts), as a hosting service serves it. Writes its section
 * of bench/RESULTS.md.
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
import { startHttp2Front } from './http2Front';
import { writeResultsSection } from './resultsSection';

const RUNS = Number(process.env.KAVELIO_BENCH_LIGHTHOUSE_RUNS ?? 3);
// KAVELIO_BENCH_LIGHTHOUSE_HTTP2=0 leaves out the runs behind the HTTP/2 front (which needs openssl).
const OVER_HTTP2 = process.env.KAVELIO_BENCH_LIGHTHOUSE_HTTP2 !== '0';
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

async function lighthouse(url: string, dir: string, index: number, chromeFlags = ''): Promise<Report> {
  const output = join(dir, `run-${index}.json`);
  await run(
    join(__dirname, '..', 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      `--only-categories=${CATEGORIES.join(',')}`,
      `--chrome-flags=--headless=new --no-sandbox${chromeFlags}`,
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

/** The report whose performance score is the median one. */
function middleOf(reports: Report[]): Report {
  const byPerformance = [...reports].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
  return byPerformance[Math.floor(byPerformance.length / 2)];
}

function categoryTable(reports: Report[], baseline: Baseline | null): string[] {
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
  return [
    baseline
      ? '| Catégorie | Médiane | Passages | Avant (médiane, passages) | Objectif |'
      : '| Catégorie | Médiane | Passages | Objectif |',
    baseline ? '| --- | --- | --- | --- | --- |' : '| --- | --- | --- | --- |',
    ...rows,
  ];
}

function metricTable(reports: Report[], baseline: Baseline | null): string[] {
  const middle = middleOf(reports);
  const valuesOf = (list: Report[], id: string) =>
    list.map((report) => report.audits[id]?.displayValue ?? '—');
  const rows = METRICS.map(([id, name]) => {
    const before = baseline ? ` ${valuesOf(baseline.reports, id).join(', ')} |` : '';
    return `| ${name} | ${middle.audits[id]?.displayValue ?? '—'} | ${valuesOf(reports, id).join(', ')} |${before}`;
  });
  return [
    baseline
      ? '| Mesure (passage médian en performance) | Valeur | Passages | Avant (passages) |'
      : '| Mesure (passage médian en performance) | Valeur | Passages |',
    baseline ? '| --- | --- | --- | --- |' : '| --- | --- | --- |',
    ...rows,
  ];
}

function section(reports: Report[], baseline: Baseline | null, overHttp2: Report[] | null): string {
  const middle = middleOf(reports);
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
    ...categoryTable(reports, baseline),
    '',
    ...metricTable(reports, baseline),
    '',
    costly.length > 0
      ? 'Ce qui coûte des points au passage médian :'
      : 'Aucun audit sous 0,9 au passage médian.',
    ...(costly.length > 0 ? ['', ...costly] : []),
    ...(overHttp2
      ? [
          '',
          '### La même page servie en HTTP/2',
          '',
          'Derrière une façade HTTP/2 (TLS, certificat jetable) qui passe chaque requête au backend local, ' +
            'comme un hébergement sert la page, ses fichiers et ses appels : toutes les requêtes de l’origine ' +
            'sur une seule connexion, au lieu des six connexions HTTP/1.1 du serveur local, qui démarrent ' +
            'chacune lentement. Passages en alternance avec ceux du dessus.',
          '',
          ...categoryTable(overHttp2, null),
          '',
          ...metricTable(overHttp2, null),
        ]
      : []),
  ].join('\n');
}

async function main(): Promise<void> {
  const backend = await startJourneyBackend();
  const earlierDir = process.env.KAVELIO_BENCH_BASELINE_WEB_DIR;
  const earlier = earlierDir ? await startJourneyBackend({ KAVELIO_WEB_DIR: earlierDir }) : null;
  const front = OVER_HTTP2 ? await startHttp2Front() : null;
  // The front's address is the backend's public one, which its replies and allowed origins name.
  const fronted = front ? await startJourneyBackend({ KAVELIO_PUBLIC_URL: front.origin }) : null;
  if (front && fronted) front.forwardTo(fronted.url);
  const dir = mkdtempSync(join(tmpdir(), 'kavelio-lighthouse-'));
  try {
    const reports: Report[] = [];
    const earlierReports: Report[] = [];
    const http2Reports: Report[] = [];
    for (let index = 0; index < RUNS; index += 1) {
      reports.push(await lighthouse(`${backend.publicUrl}/`, dir, index));
      if (earlier) earlierReports.push(await lighthouse(`${earlier.publicUrl}/`, dir, RUNS + index));
      if (front) {
        // The certificate is a throwaway one, which no browser trusts.
        http2Reports.push(
          await lighthouse(`${front.origin}/`, dir, 2 * RUNS + index, ' --ignore-certificate-errors'),
        );
      }
    }
    const baseline = earlier
      ? {
          label: process.env.KAVELIO_BENCH_BASELINE_LABEL ?? 'l’export de KAVELIO_BENCH_BASELINE_WEB_DIR',
          reports: earlierReports,
        }
      : null;
    const report = section(reports, baseline, front ? http2Reports : null);
    writeResultsSection('lighthouse', report);
    console.log(report);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await front?.close();
    await fronted?.stop();
    await earlier?.stop();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
