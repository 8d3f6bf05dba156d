/**
 * The catalogue snapshot at a large operator's size (600,000 films and episodes: 450,000 films in
 * 1,200 categories, one of 50,000; 30,000 series with 120,000 episodes; 40,000 channels): build time
 * and file size, backend ready (first answered call) and its memory, memory after 10,000 mixed
 * catalogue calls, and the 50,000-film `getVodStreams` on the wire and at 50 callers. Beside it, in
 * the same run and in alternation, an earlier checkout that builds its catalogue in memory at start
 * (its 160,000-item synthetic catalogue). Writes its section of bench/RESULTS.md.
 *
 *   KAVELIO_BENCH_BASELINE_ROOT=/path/to/older/checkout node --import tsx bench/catalogue.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { FUNCTIONS_REGION, LOCAL_PROJECT_ID } from '@kavelio/contract';
import { catalogueExport, exportFolderLines, writeExportFolder } from '../server/src/catalogue/exportFiles';
import { seededRandom } from '../server/src/catalogue/random';
import { buildSnapshot } from '../server/src/catalogue/snapshotBuild';
import { snapshotPathFor } from '../server/src/catalogue/snapshotFiles';
import {
  buildSyntheticCatalogue,
  SYNTHETIC_HUGE_CATEGORY_ID,
  SYNTHETIC_LARGE_CATEGORY_ID,
  SYNTHETIC_SIZES,
  type SyntheticOptions,
} from '../server/src/catalogue/synthetic';
import { REPO_ROOT } from '../server/src/config';
import { freePort } from '../server/src/testing/backendProcess';
import { agent, BROWSER_ENCODING, CONCURRENCY, decoded, load, post, signUp, type Reply } from './httpLoad';
import { writeResultsSection } from './resultsSection';

const DATA = join(REPO_ROOT, 'bench', '.data');
const BASELINE_ROOT = process.env.KAVELIO_BENCH_BASELINE_ROOT;
const ROUNDS = Number(process.env.KAVELIO_BENCH_ROUNDS ?? 3);
const MIXED_CALLS = 10_000;
const REQUESTS = Number(process.env.KAVELIO_BENCH_REQUESTS ?? 2000);
const WARM_UP = 200;
const TARGETS = { readyMs: 1000 };

interface Running {
  url: string;
  child: ChildProcess;
  /** From the spawn to the first catalogue call answered. */
  readyMs: number;
  stop(): Promise<void>;
}

function rssMiB(pid: number | undefined): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('VmRSS:'));
  return Number(line?.replace(/\D+/g, '')) / 1024;
}

const callPath = (name: string) => `/${LOCAL_PROJECT_ID}/${FUNCTIONS_REGION}/${name}`;

/** A backend of `root` in its own process, polled from its spawn until a catalogue call is answered. */
async function startBackend(root: string, env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kavelio-bench-catalogue-'));
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      KAVELIO_HOST: '127.0.0.1',
      KAVELIO_PORT: String(port),
      KAVELIO_DATA_DIR: dataDir,
      KAVELIO_WEB_DIR: join(dataDir, 'web'),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (;;) {
    if (child.exitCode !== null) throw new Error(`backend of ${root} ended at start`);
    try {
      const { idToken } = await signUp(url);
      const reply = await post(url, callPath('getVodCategories'), '{"data":null}', {
        Authorization: `Bearer ${idToken}`,
      });
      if (reply.status === 200) return { url, child, readyMs: performance.now() - started, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

interface Calls {
  token: string;
  vodCategories: string[];
  seriesCategories: string[];
  liveCategories: string[];
}

async function prepareCalls(url: string): Promise<Calls> {
  const { idToken } = await signUp(url, { email: 'bench-catalogue@exemple.fr', password: 'motdepasse-42' });
  const ids = async (name: string) => {
    const reply = await post(url, callPath(name), '{"data":null}', { Authorization: `Bearer ${idToken}` });
    return (JSON.parse(decoded(reply).toString()) as { result: { category_id: string }[] }).result.map(
      (category) => String(category.category_id),
    );
  };
  return {
    token: idToken,
    vodCategories: await ids('getVodCategories'),
    seriesCategories: await ids('getSeriesCategories'),
    liveCategories: await ids('getLiveCategories'),
  };
}

const QUERIES = [
  'le',
  'la c',
  'retour',
  'les h',
  'l eni',
  'ete',
  'chaine 1',
  'cit',
  'du nord',
  'reve 12',
  'emer',
  'glac',
];

/**
 * The calls a browsing crowd makes, drawn at random: categories, a category's films or series (the
 * large ones now and then), a series' seasons, a search, favourites, a channel's guide.
 */
function mixedCall(calls: Calls, options: SyntheticOptions, random: () => number): [string, unknown] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const filmId = () => String(1 + Math.floor(random() * options.films));
  const seriesId = () => String(1_000_000 + Math.floor(random() * options.series));
  const channelId = () => 50_000_000 + Math.floor(random() * options.channels);
  const roll = random();
  if (roll < 0.08) return ['getVodCategories', null];
  if (roll < 0.12) return ['getSeriesCategories', null];
  if (roll < 0.35) {
    const large = random() < 0.1;
    return [
      'getVodStreams',
      { categoryId: large ? pick(calls.vodCategories.slice(0, 2)) : pick(calls.vodCategories) },
    ];
  }
  if (roll < 0.48) return ['getSeriesList', { categoryId: pick(calls.seriesCategories) }];
  if (roll < 0.63) return ['getSeriesInfo', { seriesId: seriesId() }];
  if (roll < 0.78) return ['searchCatalog', { query: pick(QUERIES) }];
  if (roll < 0.9)
    return [
      'getFavoriteItems',
      {
        keys: Array.from({ length: 20 }, (_, n) =>
          n % 4 === 0 ? `series:${seriesId()}` : `movie:${filmId()}`,
        ),
      },
    ];
  if (roll < 0.96) return ['getShortEpg', { streamId: channelId() }];
  return ['getLiveStreams', { categoryId: pick(calls.liveCategories) }];
}

async function mixedLoad(url: string, calls: Calls, options: SyntheticOptions): Promise<void> {
  const random = seededRandom(5);
  let left = MIXED_CALLS;
  const headers = { Authorization: `Bearer ${calls.token}`, 'Accept-Encoding': BROWSER_ENCODING };
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (left > 0) {
        left -= 1;
        const [name, data] = mixedCall(calls, options, random);
        const reply = await post(url, callPath(name), JSON.stringify({ data }), headers);
        if (reply.status !== 200)
          throw new Error(`${name}: ${reply.status} ${reply.body.toString().slice(0, 200)}`);
      }
    }),
  );
}

interface Sample {
  readyMs: number;
  readyRssMiB: number;
  mixedRssMiB?: number;
  streams?: Record<string, { p50: number; p99: number; perSecond: number; wire: Record<string, number> }>;
}

async function wireSizes(url: string, token: string, categoryId: string): Promise<Record<string, number>> {
  const sizes: Record<string, number> = {};
  for (const [encoding, accept] of [
    ['br', BROWSER_ENCODING],
    ['gzip', 'gzip'],
    ['identity', 'identity'],
  ] as const) {
    const reply: Reply = await post(
      url,
      callPath('getVodStreams'),
      JSON.stringify({ data: { categoryId } }),
      {
        Authorization: `Bearer ${token}`,
        'Accept-Encoding': accept,
      },
    );
    sizes[encoding] = reply.body.length;
  }
  return sizes;
}

/** One start of a backend, then (for the first round) its memory under load and the large lists. */
async function measure(
  root: string,
  env: Record<string, string>,
  options: SyntheticOptions,
  full: boolean,
): Promise<Sample> {
  const backend = await startBackend(root, env);
  try {
    const sample: Sample = { readyMs: backend.readyMs, readyRssMiB: rssMiB(backend.child.pid) };
    if (!full) return sample;
    const calls = await prepareCalls(backend.url);
    await mixedLoad(backend.url, calls, options);
    sample.mixedRssMiB = rssMiB(backend.child.pid);
    sample.streams = {};
    const categories = [
      SYNTHETIC_LARGE_CATEGORY_ID,
      ...(options.hugeCategorySize > 0 ? [SYNTHETIC_HUGE_CATEGORY_ID] : []),
    ];
    for (const categoryId of categories) {
      const body = JSON.stringify({ data: { categoryId } });
      const headers = { Authorization: `Bearer ${calls.token}`, 'Accept-Encoding': BROWSER_ENCODING };
      const send = () => post(backend.url, callPath('getVodStreams'), body, headers);
      await load(send, WARM_UP);
      const measured = await load(send, REQUESTS);
      sample.streams[categoryId] = {
        ...measured,
        wire: await wireSizes(backend.url, calls.token, categoryId),
      };
    }
    return sample;
  } finally {
    await backend.stop();
  }
}

const ms = (value: number) => `${(value < 10 ? value.toFixed(2) : value.toFixed(1)).replace('.', ',')} ms`;
const mib = (value: number) => `${value.toFixed(0)} Mio`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).replace('.', ',')} KiB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  mkdirSync(DATA, { recursive: true });
  const large = SYNTHETIC_SIZES['600000'];
  const exportDir = join(DATA, 'export-600000');
  const exportStart = performance.now();
  if (!existsSync(join(exportDir, 'epg.jsonl')))
    writeExportFolder(catalogueExport(buildSyntheticCatalogue(large)), exportDir);
  const exportMs = performance.now() - exportStart;
  const snapshot = join(DATA, 'catalogue-600000.sqlite');
  const buildStart = performance.now();
  const built = buildSnapshot(exportFolderLines(exportDir), snapshot);
  const buildMs = performance.now() - buildStart;
  const exportBytes = [
    'vod_streams',
    'series',
    'episodes',
    'live_streams',
    'epg',
    'vod_categories',
    'series_categories',
    'live_categories',
  ]
    .map((name) => statSync(join(exportDir, `${name}.jsonl`)).size)
    .reduce((sum, size) => sum + size, 0);
  // The 160,000-item synthetic catalogue as a snapshot too, for a like-for-like start.
  const medium = SYNTHETIC_SIZES['160000'];
  const mediumSnapshot = snapshotPathFor({ catalogue: 'synthetic', syntheticSize: '160000', dataDir: DATA });

  const versions: { label: string; root: string; env: Record<string, string>; options: SyntheticOptions }[] =
    [
      { label: 'instantané, 600 000', root: REPO_ROOT, env: { KAVELIO_CATALOGUE: snapshot }, options: large },
      {
        label: 'instantané, 160 000',
        root: REPO_ROOT,
        env: { KAVELIO_CATALOGUE: mediumSnapshot },
        options: medium,
      },
      ...(BASELINE_ROOT
        ? [
            {
              label: 'en mémoire (avant), 160 000',
              root: BASELINE_ROOT,
              env: { KAVELIO_CATALOGUE: 'synthetic' },
              options: medium,
            },
          ]
        : []),
    ];
  const samples = new Map<string, Sample[]>(versions.map((version) => [version.label, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const version of versions) {
      samples
        .get(version.label)!
        .push(await measure(version.root, version.env, version.options, round === 0));
      console.error(
        `${version.label}, tour ${round + 1} : prêt en ${ms(samples.get(version.label)!.at(-1)!.readyMs)}`,
      );
    }
  }

  const readyRows = versions.map(({ label }) => {
    const list = samples.get(label)!;
    const ready = median(list.map((sample) => sample.readyMs));
    return `| ${label} | ${ms(ready)} (${list.map((sample) => ms(sample.readyMs)).join(' ; ')}) | ${mib(median(list.map((sample) => sample.readyRssMiB)))} | ${mib(list[0].mixedRssMiB ?? NaN)} | ${label.startsWith('instantané, 600') ? (ready <= TARGETS.readyMs ? 'atteint' : '**manqué**') : ''} |`;
  });
  const streamRows = versions.flatMap(({ label }) =>
    Object.entries(samples.get(label)![0].streams ?? {}).map(([categoryId, figures]) => {
      const films = categoryId === SYNTHETIC_HUGE_CATEGORY_ID ? '50 000' : '10 000';
      return `| ${label} | ${films} films | ${Math.round(figures.perSecond)} /s | ${ms(figures.p50)} | ${ms(figures.p99)} | ${kib(figures.wire.br)} / ${kib(figures.wire.gzip)} / ${kib(figures.wire.identity)} |`;
    }),
  );
  const report = [
    '## Catalogue : l’instantané SQLite',
    '',
    `Mesuré le ${new Date().toISOString().slice(0, 10)} par \`node --import tsx bench/catalogue.ts\` sur : ${cpus().length} × ${cpus()[0]?.model.split(' ').slice(0, 2).join(' ')}, ${Math.round(totalmem() / 2 ** 30)} GiB de mémoire, Node ${process.version} (machine partagée avec d’autres travaux).${BASELINE_ROOT ? ` « En mémoire (avant) » : la version qui construit son catalogue et son index FTS5 en mémoire à chaque démarrage (${BASELINE_ROOT}), lancée dans le même passage, en alternance.` : ''}`,
    '',
    `Export synthétique de 600 000 films et épisodes (${large.films.toLocaleString('fr-FR')} films en ${large.filmCategories.toLocaleString('fr-FR')} catégories, dont une de ${large.hugeCategorySize.toLocaleString('fr-FR')} ; ${large.series.toLocaleString('fr-FR')} séries et ${(large.series * large.seasonsPerSeries * large.episodesPerSeason).toLocaleString('fr-FR')} épisodes ; ${large.channels.toLocaleString('fr-FR')} chaînes) : ${(exportBytes / 2 ** 20).toFixed(0)} Mio de JSON lines${exportMs > 100 ? `, écrit en ${(exportMs / 1000).toFixed(1).replace('.', ',')} s` : ''}. \`npm run catalogue:build\` en fait l’instantané en **${(buildMs / 1000).toFixed(1).replace('.', ',')} s** : un fichier de **${(built.bytes / 2 ** 20).toFixed(0)} Mio** (enregistrements, index FTS5 et index des titres).`,
    '',
    `Prêt = du lancement du processus à la première réponse d’une fonction du catalogue (inscription puis \`getVodCategories\`), médiane de ${ROUNDS} démarrages (chacun entre parenthèses). Mémoire : RSS du processus à ce moment, puis après ${MIXED_CALLS.toLocaleString('fr-FR')} appels mêlés du catalogue à ${CONCURRENCY} appelants (catégories, films ou séries d’une catégorie tirée au hasard dont les deux grandes de temps en temps, saisons d’une série, recherches, 20 favoris, guide d’une chaîne, chaînes d’une catégorie).`,
    '',
    '| Catalogue | Prêt | RSS prêt | RSS après 10 000 appels | Objectif prêt ≤ 1 s |',
    '|---|---|---|---|---|',
    ...readyRows,
    '',
    `\`getVodStreams\` à ${CONCURRENCY} appelants, ${REQUESTS} appels après ${WARM_UP} d’échauffement, \`Accept-Encoding: ${BROWSER_ENCODING}\` ; octets de la réponse sur le fil en brotli / gzip / sans compression. La liste est lue dans le fichier au premier appel, puis gardée avec sa réponse compressée tant qu’elle sert.`,
    '',
    '| Catalogue | Catégorie | Appels/s | p50 | p99 | Sur le fil (br / gzip / aucune) |',
    '|---|---|---|---|---|---|',
    ...streamRows,
    '',
  ].join('\n');
  writeResultsSection('catalogue', report);
  console.log(report);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => agent.destroy());
