/**
 * `getEpg` under load: a 2,000-channel catalogue with a dated guide of fourteen days (seven back, seven
 * ahead, programmes of 10 minutes to 2 hours), built by `catalogue:build`'s own code and served by the
 * backend in its own process; windows of 50 channels × 6 hours, asked for as the guide grid asks for
 * them (titles without descriptions), at 50 concurrent callers, each window somewhere else in the
 * channels and the days; the description of one programme, as its sheet asks for it; then the largest
 * window a request may ask for (200 channels × 24 hours). With an earlier checkout named, both
 * versions are measured in turn on the same snapshot. Writes its section of bench/RESULTS.md.
 *
 *   node --import tsx bench/guide.ts
 *   KAVELIO_BENCH_BEFORE=/path/to/older/checkout (and KAVELIO_BENCH_BEFORE_NAME, its commit)
 *   KAVELIO_BENCH_REQUESTS=500 (calls per measure, 2000 by default)
 *   KAVELIO_BENCH_BACKEND_OPTIONS="--cpu-prof --cpu-prof-dir=…" (a CPU profile of each backend)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { FUNCTIONS_REGION, LOCAL_PROJECT_ID } from '@kavelio/contract';
import { REPO_ROOT } from '../server/src/config';
import { seededRandom } from '../server/src/catalogue/random';
import { freePort, startBackendProcess, type BackendProcess } from '../server/src/testing/backendProcess';
import {
  buildGuideCatalogue,
  DAY,
  DAYS_AROUND,
  FIRST_CHANNEL,
  GUIDE_CHANNELS,
  HOUR,
  MINUTE,
} from './guideCatalogue';
import { agent, BROWSER_ENCODING, CONCURRENCY, decoded, load, post, signUp, type Load } from './httpLoad';
import { writeResultsSection } from './resultsSection';

const REQUESTS = Number(process.env.KAVELIO_BENCH_REQUESTS ?? 2000);
const WARM_UP = 200;
const ROUNDS = 3;
const CATEGORIES = 20;
const WINDOW = { channels: 50, hours: 6 };
const LARGEST = { channels: 200, hours: 24 };
const TARGET_P99_MS = 50;
const BEFORE = process.env.KAVELIO_BENCH_BEFORE;
const BEFORE_NAME = process.env.KAVELIO_BENCH_BEFORE_NAME ?? 'avant';

const ms = (value: number) => `${value.toFixed(1).replace('.', ',')} ms`;
const rate = (value: number) => `${Math.round(value)} /s`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).replace('.', ',')} KiB`;
const count = (value: number) => value.toLocaleString('fr-FR');

interface Version {
  name: string;
  backend: BackendProcess;
  dataDir: string;
  headers: Record<string, string>;
}

async function startVersion(name: string, root: string, snapshot: string): Promise<Version> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavelio-bench-guide-'));
  const backend = await startBackendProcess(
    {
      KAVELIO_CATALOGUE: snapshot,
      KAVELIO_PORT: String(await freePort()),
      KAVELIO_DATA_DIR: dataDir,
      KAVELIO_WEB_DIR: join(dataDir, 'web'),
      ...(process.env.KAVELIO_BENCH_BACKEND_OPTIONS
        ? { NODE_OPTIONS: process.env.KAVELIO_BENCH_BACKEND_OPTIONS }
        : {}),
    },
    60_000,
    root,
  );
  const { idToken } = await signUp(backend.url);
  return {
    name,
    backend,
    dataDir,
    headers: { Authorization: `Bearer ${idToken}`, 'Accept-Encoding': BROWSER_ENCODING },
  };
}

const PATH = `/${LOCAL_PROJECT_ID}/${FUNCTIONS_REGION}/getEpg`;

async function main(): Promise<void> {
  const now = Date.now();
  const catalogue = buildGuideCatalogue('guide-2000.sqlite', now, CATEGORIES);
  const versions: Version[] = [await startVersion('après', REPO_ROOT, catalogue.path)];
  if (BEFORE) versions.push(await startVersion(BEFORE_NAME, BEFORE, catalogue.path));
  try {
    const today = Math.floor(now / DAY) * DAY;
    /** A window somewhere in the channels and in the fourteen days, on a half-hour as the grid asks. */
    const windowOf = (random: () => number, size: { channels: number; hours: number }) => {
      const first = Math.floor(random() * (GUIDE_CHANNELS - size.channels));
      const halfHours = Math.floor(random() * ((2 * DAYS_AROUND * DAY - size.hours * HOUR) / (30 * MINUTE)));
      const start = today - DAYS_AROUND * DAY + halfHours * 30 * MINUTE;
      return {
        streamIds: Array.from({ length: size.channels }, (_, n) => FIRST_CHANNEL + first + n),
        start,
        end: start + size.hours * HOUR,
      };
    };
    type Ask = (random: () => number) => object;
    const grid = (size: typeof WINDOW) => (random: () => number) => ({
      ...windowOf(random, size),
      descriptions: false,
    });
    // The sheet of a programme: the one on air on a channel at a moment of the fourteen days.
    const sheet = (random: () => number) => {
      const { streamIds, start } = windowOf(random, { channels: 1, hours: 1 });
      const at = start + Math.floor(random() * 30) * MINUTE;
      return { streamIds, start: at, end: at + 1 };
    };
    // Each version gets the same windows in the same order.
    const asking = (version: Version, ask: Ask) => {
      const random = seededRandom(50);
      return () => post(version.backend.url, PATH, JSON.stringify({ data: ask(random) }), version.headers);
    };
    const sample = async (version: Version, ask: Ask) => {
      const reply = await asking(version, ask)();
      const plain = decoded(reply);
      const { result } = JSON.parse(plain.toString()) as {
        result: { channels: { programmes: unknown[] }[] };
      };
      return {
        wire: reply.body.length,
        plain: plain.length,
        programmes: result.channels.reduce((sum, channel) => sum + channel.programmes.length, 0),
      };
    };

    const measures = [
      {
        label: `${WINDOW.channels} chaînes × ${WINDOW.hours} h (la grille)`,
        ask: grid(WINDOW),
        rounds: ROUNDS,
        requests: REQUESTS,
        target: true,
      },
      {
        label: 'Description d’un programme (sa fiche)',
        ask: sheet,
        rounds: 1,
        requests: REQUESTS,
        target: false,
      },
      {
        label: `${LARGEST.channels} chaînes × ${LARGEST.hours} h (la plus grande permise)`,
        ask: grid(LARGEST),
        rounds: 1,
        requests: REQUESTS / 4,
        target: false,
      },
    ];
    const rows: string[] = [];
    const notes: string[] = [];
    for (const measure of measures) {
      const results = new Map<string, Load[]>(versions.map((version) => [version.name, []]));
      for (const version of versions) await load(asking(version, measure.ask), WARM_UP);
      // In alternation, so that the load of a shared machine falls on both alike.
      for (let round = 0; round < measure.rounds; round += 1)
        for (const version of versions)
          results.get(version.name)!.push(await load(asking(version, measure.ask), measure.requests));
      for (const version of versions) {
        const rounds = results.get(version.name)!;
        // The round of median p99: on a shared machine one round alone says little.
        const measured = [...rounds].sort((a, b) => a.p99 - b.p99)[Math.floor(rounds.length / 2)];
        const reply = await sample(version, measure.ask);
        const met = measured.p99 <= TARGET_P99_MS ? 'atteint' : 'manqué';
        rows.push(
          `| ${measure.label} | ${version.name} | ${rate(measured.perSecond)} | ${ms(measured.p50)} | ${ms(measured.p99)} | ${reply.programmes} programme${reply.programmes > 1 ? 's' : ''}, ${kib(reply.wire)} sur le fil (${kib(reply.plain)} sans compression) | ${measure.target ? `p99 ≤ ${TARGET_P99_MS} ms` : ''} | ${measure.target ? met : ''} |`,
        );
        if (measure.rounds > 1)
          notes.push(
            `${version.name} : p99 des ${measure.rounds} mesures ${rounds.map((r) => ms(r.p99)).join(', ')} ; un appel occupe le backend environ ${ms(1000 / measured.perSecond)}.`,
          );
      }
    }

    const lines = [
      '## Guide (`getEpg`)',
      '',
      `Mesuré le ${new Date(now).toISOString().slice(0, 10)} par \`node --import tsx bench/guide.ts\` sur : ${cpus().length} × ${cpus()[0]?.model.split(' ').slice(0, 2).join(' ')}, ${Math.round(totalmem() / 2 ** 30)} GiB de mémoire, Node ${process.version}${BEFORE ? ` ; « ${BEFORE_NAME} » mesuré par ce même script en alternance (même instantané, mêmes fenêtres)` : ''}.`,
      '',
      `Catalogue de ${count(GUIDE_CHANNELS)} chaînes et un guide daté de ${2 * DAYS_AROUND + 1} jours (${DAYS_AROUND} en arrière, ${DAYS_AROUND} en avant ; programmes de 10 min à 2 h, ${count(catalogue.programmes)} en tout), construit par le code de \`catalogue:build\` en ${ms(catalogue.buildMs)} (${kib(catalogue.bytes)}). Chaque version dans son propre processus ; ${CONCURRENCY} appelants simultanés, chaque appel une autre fenêtre (${WINDOW.channels} chaînes consécutives × ${WINDOW.hours} h commençant à une demi-heure tirée dans les ${2 * DAYS_AROUND} jours, demandée comme la grille la demande : \`descriptions: false\`), ${REQUESTS} appels par mesure après ${WARM_UP} d’échauffement, \`Accept-Encoding: ${BROWSER_ENCODING}\` ; médiane de ${ROUNDS} mesures. La fiche d’un programme demande une chaîne sur une milliseconde, descriptions comprises.`,
      '',
      '| Fenêtre | Version | Appels/s | p50 | p99 | Réponse (exemple) | Objectif | |',
      '|---|---|---|---|---|---|---|---|',
      ...rows,
      '',
      ...notes.flatMap((note) => [note, '']),
      `Une réponse ne tient que la fenêtre demandée : les programmes qui la chevauchent, ${LARGEST.channels} chaînes et 24 h au plus par appel, 300 programmes au plus par chaîne.`,
    ];
    writeResultsSection('guide', lines.join('\n'));
    console.log(lines.join('\n'));
  } finally {
    agent.destroy();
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
