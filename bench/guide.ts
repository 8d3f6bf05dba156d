/**
 * `getEpg` under load: a 2,000-channel catalogue with a dated guide of fourteen days (seven back, seven
 * ahead, programmes of 10 minutes to 2 hours), built by `catalogue:build`'s own code and served by the
 * backend in its own process; windows of 50 channels × 6 hours, as the guide grid asks for them, at 50
 * concurrent callers, each window somewhere else in the channels and the days; then the largest window
 * a request may ask for (200 channels × 24 hours). Writes its section of bench/RESULTS.md.
 *
 *   node --import tsx bench/guide.ts
 *   KAVELIO_BENCH_REQUESTS=500 (calls per measure, 2000 by default)
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { FUNCTIONS_REGION, LOCAL_PROJECT_ID } from '@kavelio/contract';
import { REPO_ROOT } from '../server/src/config';
import { seededRandom } from '../server/src/catalogue/random';
import { buildSnapshot, type ExportLines } from '../server/src/catalogue/snapshotBuild';
import { freePort, startBackendProcess } from '../server/src/testing/backendProcess';
import { agent, BROWSER_ENCODING, CONCURRENCY, decoded, load, post, signUp, type Load } from './httpLoad';
import { writeResultsSection } from './resultsSection';

const REQUESTS = Number(process.env.KAVELIO_BENCH_REQUESTS ?? 2000);
const WARM_UP = 200;
const ROUNDS = 3;
const CHANNELS = 2_000;
const CATEGORIES = 20;
const FIRST_CHANNEL = 100_000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const DAYS_AROUND = 7;
const WINDOW = { channels: 50, hours: 6 };
const LARGEST = { channels: 200, hours: 24 };
const TARGET_P99_MS = 50;
const LENGTHS = [10, 15, 30, 30, 45, 60, 60, 90, 120];
const TITLES = [
  'Le Journal',
  'Météo',
  'Le Grand Débat',
  'Documentaire',
  'Film du soir',
  'Série',
  'Magazine',
  'Sport',
];
const DATA = join(REPO_ROOT, 'bench', '.data');

/** A 2,000-channel export whose guide covers the days around `now`, the same for the same day. */
function guideExport(now: number): { lines: ExportLines; programmes: () => number } {
  const today = Math.floor(now / DAY) * DAY;
  let programmes = 0;
  const lines: ExportLines = function* (kind) {
    if (kind === 'liveCategories')
      for (let c = 0; c < CATEGORIES; c += 1)
        yield JSON.stringify({ category_id: `l${c}`, category_name: `FR | Bouquet ${c + 1}` });
    if (kind === 'channels')
      for (let i = 0; i < CHANNELS; i += 1)
        yield JSON.stringify({
          stream_id: FIRST_CHANNEL + i,
          name: `Chaîne ${i + 1}`,
          category_id: `l${i % CATEGORIES}`,
          tv_archive: 1,
          tv_archive_duration: 3,
        });
    if (kind === 'datedGuide') {
      const random = seededRandom(28);
      for (let i = 0; i < CHANNELS; i += 1) {
        let start = today - DAYS_AROUND * DAY;
        while (start < today + (DAYS_AROUND + 1) * DAY) {
          const end = start + LENGTHS[Math.floor(random() * LENGTHS.length)] * MINUTE;
          const title = TITLES[Math.floor(random() * TITLES.length)];
          programmes += 1;
          yield JSON.stringify({
            stream_id: FIRST_CHANNEL + i,
            title,
            description: `${title} : un programme de la chaîne ${i + 1}, pour mesurer le guide.`,
            start,
            end,
          });
          start = end;
        }
      }
    }
  };
  return { lines, programmes: () => programmes };
}

const ms = (value: number) => `${value.toFixed(1).replace('.', ',')} ms`;
const rate = (value: number) => `${Math.round(value)} /s`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).replace('.', ',')} KiB`;
const count = (value: number) => value.toLocaleString('fr-FR');

async function main(): Promise<void> {
  const now = Date.now();
  mkdirSync(DATA, { recursive: true });
  const snapshot = join(DATA, 'guide-2000.sqlite');
  const made = guideExport(now);
  const buildStart = performance.now();
  const { bytes } = buildSnapshot(made.lines, snapshot, { now });
  const buildMs = performance.now() - buildStart;

  const dataDir = mkdtempSync(join(tmpdir(), 'kavelio-bench-guide-'));
  const backend = await startBackendProcess(
    {
      KAVELIO_CATALOGUE: snapshot,
      KAVELIO_PORT: String(await freePort()),
      KAVELIO_DATA_DIR: dataDir,
      KAVELIO_WEB_DIR: join(dataDir, 'web'),
    },
    60_000,
  );
  try {
    const { idToken } = await signUp(backend.url);
    const headers = { Authorization: `Bearer ${idToken}`, 'Accept-Encoding': BROWSER_ENCODING };
    const path = `/${LOCAL_PROJECT_ID}/${FUNCTIONS_REGION}/getEpg`;
    const random = seededRandom(50);
    const today = Math.floor(now / DAY) * DAY;
    /** A window somewhere in the channels and in the fourteen days, on a half-hour as the grid asks. */
    const windowBody = (size: { channels: number; hours: number }) => {
      const first = Math.floor(random() * (CHANNELS - size.channels));
      const halfHours = Math.floor(random() * ((2 * DAYS_AROUND * DAY - size.hours * HOUR) / (30 * MINUTE)));
      const start = today - DAYS_AROUND * DAY + halfHours * 30 * MINUTE;
      return JSON.stringify({
        data: {
          streamIds: Array.from({ length: size.channels }, (_, n) => FIRST_CHANNEL + first + n),
          start,
          end: start + size.hours * HOUR,
        },
      });
    };
    const ask = (size: typeof WINDOW) => () => post(backend.url, path, windowBody(size), headers);

    // What one reply holds, plain and on the wire.
    const sample = async (size: typeof WINDOW) => {
      const reply = await ask(size)();
      const plain = decoded(reply);
      const { result } = JSON.parse(plain.toString()) as {
        result: { channels: { programmes: unknown[] }[] };
      };
      return {
        wire: reply.body.length,
        plain: plain.length,
        programmes: result.channels.reduce((sum, channel) => sum + channel.programmes.length, 0),
        channels: result.channels.length,
      };
    };
    const window = await sample(WINDOW);
    const largest = await sample(LARGEST);

    await load(ask(WINDOW), WARM_UP);
    const rounds: Load[] = [];
    for (let round = 0; round < ROUNDS; round += 1) rounds.push(await load(ask(WINDOW), REQUESTS));
    // The round of median p99: on a shared machine one round alone says little.
    const measured = [...rounds].sort((a, b) => a.p99 - b.p99)[Math.floor(ROUNDS / 2)];
    await load(ask(LARGEST), WARM_UP / 4);
    const widest = await load(ask(LARGEST), REQUESTS / 4);

    const lines = [
      '## Guide (`getEpg`)',
      '',
      `Mesuré le ${new Date(now).toISOString().slice(0, 10)} par \`node --import tsx bench/guide.ts\` sur : ${cpus().length} × ${cpus()[0]?.model.split(' ').slice(0, 2).join(' ')}, ${Math.round(totalmem() / 2 ** 30)} GiB de mémoire, Node ${process.version}.`,
      '',
      `Catalogue de ${count(CHANNELS)} chaînes et un guide daté de ${2 * DAYS_AROUND + 1} jours (${DAYS_AROUND} en arrière, ${DAYS_AROUND} en avant ; programmes de 10 min à 2 h, ${count(made.programmes())} en tout), construit par le code de \`catalogue:build\` en ${ms(buildMs)} (${kib(bytes)}). Backend dans son propre processus ; ${CONCURRENCY} appelants simultanés, chaque appel une autre fenêtre (${WINDOW.channels} chaînes consécutives × ${WINDOW.hours} h, commençant à une demi-heure tirée dans les ${2 * DAYS_AROUND} jours), ${REQUESTS} appels par mesure après ${WARM_UP} d’échauffement, \`Accept-Encoding: ${BROWSER_ENCODING}\` ; médiane de ${ROUNDS} mesures (p99 des trois : ${rounds.map((r) => ms(r.p99)).join(', ')}).`,
      '',
      '| Fenêtre | Appels/s | p50 | p99 | Réponse (exemple) | Objectif | |',
      '|---|---|---|---|---|---|---|',
      `| ${WINDOW.channels} chaînes × ${WINDOW.hours} h | ${rate(measured.perSecond)} | ${ms(measured.p50)} | ${ms(measured.p99)} | ${window.programmes} programmes, ${kib(window.wire)} sur le fil (${kib(window.plain)} sans compression) | p99 ≤ ${TARGET_P99_MS} ms | ${measured.p99 <= TARGET_P99_MS ? 'atteint' : 'manqué'} |`,
      `| ${LARGEST.channels} chaînes × ${LARGEST.hours} h (la plus grande permise) | ${rate(widest.perSecond)} | ${ms(widest.p50)} | ${ms(widest.p99)} | ${largest.programmes} programmes, ${kib(largest.wire)} sur le fil (${kib(largest.plain)} sans compression) | | |`,
      '',
      `Une réponse ne tient que la fenêtre demandée : les programmes qui la chevauchent, ${LARGEST.channels} chaînes et 24 h au plus par appel, 300 programmes au plus par chaîne.`,
      '',
      `Un appel de ${WINDOW.channels} chaînes × ${WINDOW.hours} h occupe le backend environ ${ms(1000 / measured.perSecond)} ; ${CONCURRENCY} appels toujours en cours sur un seul processus attendent donc chacun environ ${ms(CONCURRENCY * (1000 / measured.perSecond))} en médiane.`,
    ];
    writeResultsSection('guide', lines.join('\n'));
    console.log(lines.join('\n'));
  } finally {
    agent.destroy();
    await backend.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
