/**
 * The 600,000-item snapshot at 50 callers, beside an earlier checkout in alternation: the first page
 * of the 50,000-film category cold (first call after a start) and warm, the longest stall other
 * callers see while that category is read cold after a start and after a snapshot swap, `searchCatalog`
 * against a bare fastify route answering the same bytes, and the backend's peak RSS through a mixed
 * load and a swap. Each version serves a snapshot built by its own code from the same export. Writes
 * its section of bench/RESULTS.md.
 *
 *   KAVELIO_BENCH_BASELINE_ROOT=/path/to/older/checkout node --import tsx bench/catalogueScale.ts
 *
 * Each backend is started as `npm start` starts it, with its checkout's own server/processSettings.json.
 */
import { execFileSync, spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { FUNCTIONS_REGION, LOCAL_PROJECT_ID } from '@kavelio/contract';
import { catalogueExport, writeExportFolder } from '../server/src/catalogue/exportFiles';
import { seededRandom } from '../server/src/catalogue/random';
import {
  buildSyntheticCatalogue,
  SYNTHETIC_HUGE_CATEGORY_ID,
  SYNTHETIC_SIZES,
} from '../server/src/catalogue/synthetic';
import { REPO_ROOT } from '../server/src/config';
import { freePort, startBackendProcess, type BackendProcess } from '../server/src/testing/backendProcess';
import { agent, BROWSER_ENCODING, CONCURRENCY, decoded, load, post, signUp, type Reply } from './httpLoad';
import { writeResultsSection } from './resultsSection';

const DATA = join(REPO_ROOT, 'bench', '.data');
const BASELINE_ROOT = process.env.KAVELIO_BENCH_BASELINE_ROOT;
/** The commit the baseline checkout is of, when it is a copy that git cannot tell (an exported tree). */
const BASELINE_COMMIT = process.env.KAVELIO_BENCH_BASELINE_COMMIT;
const ROUNDS = Number(process.env.KAVELIO_BENCH_ROUNDS ?? 2);
const REQUESTS = Number(process.env.KAVELIO_BENCH_REQUESTS ?? 2000);
const MIXED_CALLS = 4000;
const WARM_UP = 200;
/** The page the app asks for first: the 15 cards it draws and the page after them. */
const FIRST_PAGE = { offset: 0, limit: 30 };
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
const callPath = (name: string) => `/${LOCAL_PROJECT_ID}/${FUNCTIONS_REGION}/${name}`;

function status(pid: number | undefined, field: 'VmRSS' | 'VmHWM'): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${field}:`));
  return Number(line?.replace(/\D+/g, '')) / 1024;
}

/** The snapshot of the export as `root`'s own build makes it, kept in the cache folder. */
function snapshotBy(root: string, label: string, exportDir: string): string {
  const target = join(DATA, `scale-${label}.sqlite`);
  if (!existsSync(target))
    execFileSync(
      process.execPath,
      ['--import', 'tsx', join(root, 'server', 'scripts', 'buildCatalogue.ts'), exportDir, target],
      { cwd: root, stdio: 'inherit' },
    );
  return target;
}

interface Sample {
  firstPageColdMs: number;
  firstPageBytes: number;
  firstPageEncoding: string;
  startStallMs: number;
  wholeColdMs: number;
  wholeStallMs: number;
  warm: { perSecond: number; p50: number; p99: number };
  swapStallMs: number;
  swapFirstPageMs: number;
  search: { perSecond: number; p50: number; p99: number };
  searchOnce: { perSecond: number; p50: number; p99: number };
  bare: { perSecond: number; p50: number; p99: number };
  mixedRssMiB: number;
  peakRssMiB: number;
}

/**
 * `call` while other callers keep asking for the categories, 10 at a time: how long it took, and the
 * longest any of those small calls waited (the event loop held by the large one).
 */
async function withStall(
  url: string,
  token: string,
  call: () => Promise<Reply>,
): Promise<{ ms: number; stallMs: number; reply: Reply }> {
  let done = false;
  let stallMs = 0;
  const headers = { Authorization: `Bearer ${token}` };
  const pinger = async () => {
    while (!done) {
      const start = performance.now();
      await post(url, callPath('getVodCategories'), '{"data":null}', headers);
      stallMs = Math.max(stallMs, performance.now() - start);
    }
  };
  const pingers = Array.from({ length: 10 }, pinger);
  await new Promise((resolve) => setTimeout(resolve, 50));
  const start = performance.now();
  const reply = await call();
  const ms = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 50));
  done = true;
  await Promise.all(pingers);
  if (reply.status !== 200) throw new Error(`status ${reply.status}: ${reply.body.toString().slice(0, 200)}`);
  return { ms, stallMs, reply };
}

async function measure(
  root: string,
  snapshot: string,
  bare: BackendProcess,
  bareReplies: string,
): Promise<Sample> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavelio-bench-scale-'));
  // A copy of its own, so that a swap can rename another over it.
  const served = join(dataDir, 'catalogue.sqlite');
  copyFileSync(snapshot, served);
  const backend = await startBackendProcess(
    {
      KAVELIO_CATALOGUE: served,
      KAVELIO_PORT: String(await freePort()),
      KAVELIO_DATA_DIR: dataDir,
      KAVELIO_WEB_DIR: join(dataDir, 'web'),
    },
    120_000,
    root,
  );
  try {
    const { idToken } = await signUp(backend.url, {
      email: 'bench-scale@exemple.fr',
      password: 'motdepasse-42',
    });
    const headers = { Authorization: `Bearer ${idToken}`, 'Accept-Encoding': BROWSER_ENCODING };
    const page = JSON.stringify({ data: { categoryId: SYNTHETIC_HUGE_CATEGORY_ID, ...FIRST_PAGE } });
    const whole = JSON.stringify({ data: { categoryId: SYNTHETIC_HUGE_CATEGORY_ID } });
    const ask = (body: string) => () => post(backend.url, callPath('getVodStreams'), body, headers);

    const cold = await withStall(backend.url, idToken, ask(page));
    const wholeCold = await withStall(backend.url, idToken, ask(whole));
    await load(ask(page), WARM_UP);
    const warm = await load(ask(page), REQUESTS);

    // Search: the same queries in turn, against the bare route answering a reply of the same size.
    let next = 0;
    const search = () =>
      post(
        backend.url,
        callPath('searchCatalog'),
        JSON.stringify({ data: { query: QUERIES[next++ % QUERIES.length] } }),
        headers,
      );
    const sample = await search();
    writeFileSync(join(bareReplies, 'searchCatalog.json'), decoded(sample));
    writeFileSync(join(bareReplies, 'searchCatalog.json.br'), brotliCompressSync(decoded(sample)));
    writeFileSync(join(bareReplies, 'searchCatalog.json.gz'), gzipSync(decoded(sample)));
    const floor = () => post(bare.url, '/searchCatalog', '{}', { 'Accept-Encoding': BROWSER_ENCODING });
    await load(search, WARM_UP);
    await load(floor, WARM_UP);
    const searched = await load(search, REQUESTS);
    const floored = await load(floor, REQUESTS);
    // Queries asked once each, as a crowd typing its own titles does: none answered from memory.
    let distinct = 0;
    const once = () =>
      post(
        backend.url,
        callPath('searchCatalog'),
        JSON.stringify({
          data: { query: `${QUERIES[distinct % QUERIES.length]} ${1 + (distinct++ % 4999)}` },
        }),
        headers,
      );
    const searchedOnce = await load(once, REQUESTS);

    // A browsing crowd: categories whole (the two large ones now and then), series, searches.
    const random = seededRandom(7);
    let left = MIXED_CALLS;
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (left > 0) {
          left -= 1;
          const roll = random();
          const category = roll < 0.05 ? 'v1' : roll < 0.1 ? 'v2' : `v${1 + Math.floor(random() * 1200)}`;
          // The app's pages (a version that does not page answers them whole), now and then a whole list.
          const page = { offset: 30 * Math.floor(random() * 3), limit: 30 };
          const [name, data] =
            roll < 0.45
              ? ['getVodStreams', { categoryId: category, ...page }]
              : roll < 0.55
                ? ['getVodStreams', { categoryId: category }]
                : roll < 0.75
                  ? ['getSeriesList', { categoryId: `s${1 + Math.floor(random() * 200)}`, ...page }]
                  : ['searchCatalog', { query: QUERIES[Math.floor(random() * QUERIES.length)] }];
          const reply = await post(backend.url, callPath(name), JSON.stringify({ data }), headers);
          if (reply.status !== 200)
            throw new Error(`${name}: ${reply.status} ${reply.body.toString().slice(0, 200)}`);
        }
      }),
    );
    const mixedRssMiB = status(backend.child.pid, 'VmRSS');

    // The same file renamed over the served one, then the signal: the backend opens it anew.
    const fresh = join(dataDir, 'fresh.sqlite');
    copyFileSync(snapshot, fresh);
    renameSync(fresh, served);
    backend.child.kill('SIGUSR2');
    await new Promise((resolve) => setTimeout(resolve, 300));
    const swapPage = await withStall(backend.url, idToken, ask(page));
    const swapWhole = await withStall(backend.url, idToken, ask(whole));
    return {
      firstPageColdMs: cold.ms,
      firstPageBytes: cold.reply.body.length,
      firstPageEncoding: String(cold.reply.headers['content-encoding'] ?? 'identity'),
      startStallMs: Math.max(cold.stallMs),
      wholeColdMs: wholeCold.ms,
      wholeStallMs: wholeCold.stallMs,
      warm,
      swapStallMs: Math.max(swapPage.stallMs, swapWhole.stallMs),
      swapFirstPageMs: swapPage.ms,
      search: searched,
      searchOnce: searchedOnce,
      bare: floored,
      mixedRssMiB,
      peakRssMiB: status(backend.child.pid, 'VmHWM'),
    };
  } finally {
    await backend.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function startBare(folder: string, port: number): Promise<BackendProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(REPO_ROOT, 'bench', 'serverBare.ts'), folder, String(port)],
    {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve) => {
    child.stdout?.once('data', () =>
      resolve({
        url: `http://127.0.0.1:${port}`,
        child,
        kill: async (signal = 'SIGTERM') => {
          child.kill(signal);
          await exited;
        },
      }),
    );
  });
}

const ms = (value: number) => `${(value < 10 ? value.toFixed(2) : value.toFixed(1)).replace('.', ',')} ms`;
const mib = (value: number) => `${value.toFixed(0)} Mio`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).replace('.', ',')} KiB`;
const rate = (value: number) => `${Math.round(value)} /s`;
const ratio = (value: number) => `× ${value.toFixed(2).replace('.', ',')}`;
const met = (ok: boolean) => (ok ? 'atteint' : '**manqué**');

async function main(): Promise<void> {
  mkdirSync(DATA, { recursive: true });
  const exportDir = join(DATA, 'export-600000');
  if (!existsSync(join(exportDir, 'epg.jsonl')))
    writeExportFolder(catalogueExport(buildSyntheticCatalogue(SYNTHETIC_SIZES['600000'])), exportDir);
  const versions = [
    { label: 'après', root: REPO_ROOT },
    ...(BASELINE_ROOT ? [{ label: 'avant', root: BASELINE_ROOT }] : []),
  ].map((version) => ({ ...version, snapshot: snapshotBy(version.root, version.label, exportDir) }));

  const bareReplies = mkdtempSync(join(tmpdir(), 'kavelio-bench-bare-'));
  const bare = await startBare(bareReplies, await freePort());
  const samples = new Map<string, Sample[]>(versions.map((version) => [version.label, []]));
  try {
    for (let round = 0; round < ROUNDS; round += 1)
      for (const version of versions) {
        const sample = await measure(version.root, version.snapshot, bare, bareReplies);
        samples.get(version.label)!.push(sample);
        console.error(`${version.label}, tour ${round + 1} :`, JSON.stringify(sample));
      }
  } finally {
    await bare.kill();
    rmSync(bareReplies, { recursive: true, force: true });
  }

  const worst = (label: string, pick: (sample: Sample) => number) =>
    Math.max(...samples.get(label)!.map(pick));
  const all = (label: string, pick: (sample: Sample) => number, show: (value: number) => string) =>
    samples
      .get(label)!
      .map((sample) => show(pick(sample)))
      .join(' ; ');
  const rows = (
    title: string,
    pick: (sample: Sample) => number,
    show: (value: number) => string,
    goal = '',
    ok?: (value: number) => boolean,
  ) =>
    versions.map(
      ({ label }) =>
        `| ${title} | ${label} | ${all(label, pick, show)} | ${label === 'après' ? goal : ''} | ${label === 'après' && ok ? met(ok(worst(label, pick))) : ''} |`,
    );
  const searchRatio = (sample: Sample) => sample.search.perSecond / sample.bare.perSecond;
  const onceRatio = (sample: Sample) => sample.searchOnce.perSecond / sample.bare.perSecond;
  const report = [
    '## Catalogue à l’échelle d’un grand opérateur : pages, boucle d’événements, recherche',
    '',
    `Mesuré le ${new Date().toISOString().slice(0, 10)} par \`node --import tsx bench/catalogueScale.ts\` sur : ${cpus().length} × ${cpus()[0]?.model.split(' ').slice(0, 2).join(' ')}, ${Math.round(totalmem() / 2 ** 30)} GiB de mémoire, Node ${process.version} (machine partagée avec d’autres travaux).${BASELINE_ROOT ? ` « Avant » : ${BASELINE_COMMIT ?? execFileSync('git', ['-C', BASELINE_ROOT, 'rev-parse', '--short', 'HEAD']).toString().trim()} (${BASELINE_ROOT}), lancé dans le même passage, en alternance (${ROUNDS} tours de chaque, valeurs de chaque tour séparées par « ; »).` : ''}`,
    '',
    `L’instantané de 600 000 films et épisodes (450 000 films en 1 200 catégories, dont une de 50 000), construit par le \`catalogue:build\` de chaque version depuis le même export. Backend dans son propre processus, démarré pour chaque tour. « Première page » : \`getVodStreams\` de la catégorie de 50 000 films avec \`offset: 0, limit: 30\` (les 15 cartes dessinées et la page suivante, ce que l’application demande) ; la version d’avant ignore ces champs et répond la liste entière. « Attente la plus longue » : pendant l’appel, 10 autres appelants demandent sans arrêt \`getVodCategories\` ; c’est la plus longue de leurs réponses, le temps que la boucle d’événements du backend est restée prise. Après le démarrage, puis après un échange de l’instantané (un fichier renommé sur le sien, \`SIGUSR2\`), la première page puis la liste entière sont demandées à froid. Recherche : ${REQUESTS} appels à ${CONCURRENCY} appelants, les ${QUERIES.length} requêtes de bench/catalogue.ts à tour de rôle, contre la route fastify nue qui répond, dans le même passage, les octets d’une de ces réponses ; puis autant de requêtes toutes différentes (une de ces requêtes suivie d’un nombre, « du nord 1234 »), dont aucune ne peut être servie d’une réponse gardée. RSS : après ${MIXED_CALLS.toLocaleString('fr-FR')} appels mêlés à ${CONCURRENCY} appelants (pages de films d’une catégorie tirée au hasard, dont les deux grandes une fois sur dix, et de temps en temps sa liste entière ; pages de séries ; recherches), puis le pic du processus (\`VmHWM\`) à la fin, échange compris.`,
    '',
    '| Mesure | Version | Valeurs | Objectif | |',
    '|---|---|---|---|---|',
    ...rows('Première page, à froid', (s) => s.firstPageColdMs, ms),
    ...versions.map(
      ({ label }) =>
        `| Première page, octets sur le fil | ${label} | ${samples
          .get(label)!
          .map((sample) => `${kib(sample.firstPageBytes)} (${sample.firstPageEncoding})`)
          .join(' ; ')} | | |`,
    ),
    ...rows('Première page, à chaud, p50', (s) => s.warm.p50, ms),
    ...rows('Première page, à chaud, p99', (s) => s.warm.p99, ms),
    ...rows('Première page, à chaud, appels/s', (s) => s.warm.perSecond, rate),
    ...rows(
      'Attente la plus longue, première page à froid après le démarrage',
      (s) => s.startStallMs,
      ms,
      '≤ 50 ms',
      (v) => v <= 50,
    ),
    ...rows('Liste entière (50 000 films) à froid après le démarrage', (s) => s.wholeColdMs, ms),
    ...rows(
      'Attente la plus longue, liste entière à froid après le démarrage',
      (s) => s.wholeStallMs,
      ms,
      '≤ 50 ms',
      (v) => v <= 50,
    ),
    ...rows(
      'Attente la plus longue après un échange (page puis liste entière)',
      (s) => s.swapStallMs,
      ms,
      '≤ 50 ms',
      (v) => v <= 50,
    ),
    ...rows('Première page, à froid après un échange', (s) => s.swapFirstPageMs, ms),
    ...rows('`searchCatalog`, appels/s', (s) => s.search.perSecond, rate),
    ...rows('Route nue, appels/s', (s) => s.bare.perSecond, rate),
    ...versions.map(
      ({ label }) =>
        `| \`searchCatalog\` / route nue | ${label} | ${all(label, searchRatio, ratio)} | ${label === 'après' ? '≥ × 0,15' : ''} | ${label === 'après' ? met(Math.min(...samples.get(label)!.map(searchRatio)) >= 0.15) : ''} |`,
    ),
    ...rows(
      '`searchCatalog`, p99',
      (s) => s.search.p99,
      ms,
      '≤ 25 ms',
      (v) => v <= 25,
    ),
    ...rows('`searchCatalog`, requêtes toutes différentes, appels/s', (s) => s.searchOnce.perSecond, rate),
    ...versions.map(
      ({ label }) =>
        `| \`searchCatalog\`, requêtes toutes différentes / route nue | ${label} | ${all(label, onceRatio, ratio)} | ${label === 'après' ? '≥ × 0,15' : ''} | ${label === 'après' ? met(Math.min(...samples.get(label)!.map(onceRatio)) >= 0.15) : ''} |`,
    ),
    ...rows(
      '`searchCatalog`, requêtes toutes différentes, p99',
      (s) => s.searchOnce.p99,
      ms,
      '≤ 25 ms',
      (v) => v <= 25,
    ),
    ...rows('RSS après les appels mêlés', (s) => s.mixedRssMiB, mib),
    ...rows(
      'RSS, pic (charge et échange)',
      (s) => s.peakRssMiB,
      mib,
      '≤ 400 Mio',
      (v) => v <= 400,
    ),
    '',
  ].join('\n');
  writeResultsSection('scale', report);
  console.log(report);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => agent.destroy());
