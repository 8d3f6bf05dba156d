/**
 * Lighthouse (12.2, mobile preset: an emulated phone, simulated slow 4G and a four times slower
 * processor) on the start page of the web build, served by a fresh local backend with the demo
 * catalogue, as a first visit sees it. A few runs, the median of each score, on the two ways the backend
 * serves: HTTPS with a throwaway certificate (HTTP/2, as a hosting service serves the page) and plain
 * HTTP/1.1, in alternation. Writes its section of bench/RESULTS.md.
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
import { throwawayCertificate } from '../server/src/testing/throwawayCertificate';
import { writeResultsSection } from './resultsSection';

const RUNS = Number(process.env.KAVELIO_BENCH_LIGHTHOUSE_RUNS ?? 3);
// KAVELIO_BENCH_LIGHTHOUSE_HTTP2=0 leaves out the runs over HTTPS (whose certificate needs openssl).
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

interface Reading {
  reports: Report[];
  baseline: Baseline | null;
}

function readingTables({ reports, baseline }: Reading): string[] {
  return [...categoryTable(reports, baseline), '', ...metricTable(reports, baseline)];
}

function section(plain: Reading, secure: Reading | null, baselineLabel: string | null): string {
  const middle = middleOf(secure?.reports ?? plain.reports);
  const costly = findings(middle).map(
    (audit) => `- \`${audit.id}\`: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
  );
  return [
    '## Lighthouse (page d’accueil, profil mobile)',
    '',
    `Lighthouse ${middle.lighthouseVersion}, profil mobile par défaut (téléphone émulé, 4G lente simulée, ` +
      `processeur ralenti quatre fois), sur la page d’accueil d’un backend neuf au catalogue de démo ` +
      `(première visite : compte anonyme créé, onglet Films). ${plain.reports.length} passages, médiane ; ` +
      `Chromium de Debian sans interface, ${cpus().length} cœurs partagés avec d’autres travaux.`,
    '',
    ...(baselineLabel ? [`« Avant » : ${baselineLabel}, mesuré en alternance avec cette version.`, ''] : []),
    ...(secure
      ? [
          '### Servie en HTTPS (HTTP/2)',
          '',
          'Le backend local avec un certificat (`KAVELIO_TLS_CERT`, `KAVELIO_TLS_KEY` ; ici un certificat ' +
            'jetable) sert la page comme un hébergement : en HTTP/2, toutes les requêtes de l’origine sur ' +
            'une seule connexion.',
          '',
          ...readingTables(secure),
          '',
          '### Servie en HTTP simple (HTTP/1.1)',
          '',
          'Le même backend sans certificat, tel que `npm start` le lance : chaque fichier prend une des six ' +
            'connexions de l’origine, qui démarrent chacune lentement. Passages en alternance avec ceux du ' +
            'dessus.',
          '',
        ]
      : []),
    ...readingTables(plain),
    '',
    costly.length > 0
      ? `Ce qui coûte des points au passage médian${secure ? ' en HTTPS' : ''} :`
      : 'Aucun audit sous 0,9 au passage médian.',
    ...(costly.length > 0 ? ['', ...costly] : []),
  ].join('\n');
}

/** The page's address on a backend: its public one, which its replies and allowed origins name. */
const startPage = (backend: { publicUrl: string }) => `${backend.publicUrl}/`;
// The certificate is a throwaway one, which no browser trusts.
const TRUST_THROWAWAY = ' --ignore-certificate-errors';

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kavelio-lighthouse-'));
  const earlierDir = process.env.KAVELIO_BENCH_BASELINE_WEB_DIR;
  const tls = OVER_HTTP2 ? throwawayCertificate(dir).env : null;
  const backends = {
    plain: await startJourneyBackend(),
    secure: tls ? await startJourneyBackend(tls) : null,
    earlierPlain: earlierDir ? await startJourneyBackend({ KAVELIO_WEB_DIR: earlierDir }) : null,
    earlierSecure:
      earlierDir && tls ? await startJourneyBackend({ ...tls, KAVELIO_WEB_DIR: earlierDir }) : null,
  };
  try {
    const reports = {
      plain: [] as Report[],
      secure: [] as Report[],
      earlierPlain: [] as Report[],
      earlierSecure: [] as Report[],
    };
    let count = 0;
    for (let index = 0; index < RUNS; index += 1) {
      for (const key of ['secure', 'earlierSecure', 'plain', 'earlierPlain'] as const) {
        const backend = backends[key];
        if (!backend) continue;
        const flags = key === 'secure' || key === 'earlierSecure' ? TRUST_THROWAWAY : '';
        reports[key].push(await lighthouse(startPage(backend), dir, count, flags));
        count += 1;
      }
    }
    const label = earlierDir
      ? (process.env.KAVELIO_BENCH_BASELINE_LABEL ?? 'l’export de KAVELIO_BENCH_BASELINE_WEB_DIR')
      : null;
    const baselineOf = (list: Report[]): Baseline | null => (label ? { label, reports: list } : null);
    const report = section(
      { reports: reports.plain, baseline: baselineOf(reports.earlierPlain) },
      tls ? { reports: reports.secure, baseline: baselineOf(reports.earlierSecure) } : null,
      label,
    );
    writeResultsSection('lighthouse', report);
    console.log(report);
  } finally {
    for (const backend of Object.values(backends)) await backend?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
