/**
 * The local backend under load, on the synthetic catalogue: `getVodCategories` and the 10,000-film
 * `getVodStreams` at 50 concurrent callers with a browser's Accept-Encoding, beside a bare fastify
 * route answering the same bytes; the bytes of the 10,000-film reply on the wire; and write → snapshot
 * latency for 1,000 documents, each with a live listener, written at once. Prints its section of
 * bench/RESULTS.md.
 *
 *   node --import tsx bench/server.ts
 *   KAVELIO_BENCH_ROOT=/path/to/older/checkout node --import tsx bench/server.ts   (the figures before)
 *   KAVELIO_BENCH_SOCKETS=1000 (connections the client may open, 200 by default),
 *   KAVELIO_BENCH_REQUESTS=500 (calls per measure, 2000 by default)
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { DOCS_LISTEN_PATH, DOCS_WRITE_PATH, FUNCTIONS_REGION, LOCAL_PROJECT_ID } from '@kavelio/contract';
import WebSocket from 'ws';
import { REPO_ROOT } from '../server/src/config';
import { freePort, startBackendProcess, type BackendProcess } from '../server/src/testing/backendProcess';
import { agent, BROWSER_ENCODING, CONCURRENCY, decoded, load, percentile, post, signUp } from './httpLoad';

const REQUESTS = Number(process.env.KAVELIO_BENCH_REQUESTS ?? 2000);
const WARM_UP = 200;
const LISTENER_ACCOUNTS = 50;
const LISTENERS_PER_ACCOUNT = 20;
const WRITE_ROUNDS = 5;
const ROOT = process.env.KAVELIO_BENCH_ROOT ?? REPO_ROOT;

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

/** The processor time a process has used so far (Linux), to tell the backend's share from the client's. */
function cpuMs(pid: number | undefined): number {
  if (pid === undefined) return NaN;
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

/** 1,000 documents with a listener each, written at once: from each write's start to its snapshot. */
async function writeToSnapshot(
  url: string,
  pid: number | undefined,
): Promise<{ p50: number; p99: number; max: number; serverCpuMs: number }> {
  const accounts = await Promise.all(
    Array.from({ length: LISTENER_ACCOUNTS }, (_, n) =>
      signUp(url, { email: `bench${n}@example.com`, password: 'secret-42' }),
    ),
  );
  const sent = new Map<string, number>();
  const latencies: number[] = [];
  let resolveAll: () => void = () => undefined;
  let all = new Promise<void>((resolve) => (resolveAll = resolve));
  const total = LISTENER_ACCOUNTS * LISTENERS_PER_ACCOUNT;
  const sockets = await Promise.all(
    accounts.map(
      (account) =>
        new Promise<WebSocket>((resolve, reject) => {
          const socket = new WebSocket(url.replace(/^http/, 'ws') + DOCS_LISTEN_PATH);
          let initial = 0;
          socket.on('message', (raw) => {
            const message = JSON.parse(raw.toString()) as { type: string; id: number };
            if (message.type === 'authed') {
              for (let id = 0; id < LISTENERS_PER_ACCOUNT; id += 1)
                socket.send(
                  JSON.stringify({ type: 'watch', id, path: `users/${account.uid}/history/movie:${id}` }),
                );
            } else if (message.type === 'snapshot') {
              if (initial < LISTENERS_PER_ACCOUNT) {
                initial += 1;
                if (initial === LISTENERS_PER_ACCOUNT) resolve(socket);
                return;
              }
              const start = sent.get(`${account.uid}/${message.id}`);
              if (start !== undefined) latencies.push(performance.now() - start);
              if (latencies.length === total) resolveAll();
            }
          });
          socket.once('error', reject);
          socket.once('open', () => socket.send(JSON.stringify({ type: 'auth', token: account.idToken })));
        }),
    ),
  );
  const writeAll = (round: number) =>
    Promise.all(
      accounts.flatMap((account) =>
        Array.from({ length: LISTENERS_PER_ACCOUNT }, (_, id) => {
          sent.set(`${account.uid}/${id}`, performance.now());
          return post(
            url,
            DOCS_WRITE_PATH,
            JSON.stringify({
              path: `users/${account.uid}/history/movie:${id}`,
              mode: 'merge',
              fields: { round },
            }),
            { Authorization: `Bearer ${account.idToken}` },
          );
        }),
      ),
    );
  // A first round opens the connections the measured one reuses, as the app's clients keep theirs.
  await writeAll(0);
  await all;
  // Several measured rounds: on a shared machine one round alone says little.
  const rounds: { p50: number; p99: number; max: number; serverCpuMs: number }[] = [];
  for (let round = 1; round <= WRITE_ROUNDS; round += 1) {
    latencies.length = 0;
    all = new Promise<void>((resolve) => (resolveAll = resolve));
    const cpuBefore = cpuMs(pid);
    await writeAll(round);
    await all;
    const serverCpuMs = cpuMs(pid) - cpuBefore;
    latencies.sort((a, b) => a - b);
    rounds.push({
      serverCpuMs,
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
      max: latencies[latencies.length - 1],
    });
  }
  for (const socket of sockets) socket.close();
  // The round of median p99.
  return [...rounds].sort((a, b) => a.p99 - b.p99)[Math.floor(rounds.length / 2)];
}

const ms = (value: number) => `${value.toFixed(1).replace('.', ',')} ms`;
const rate = (value: number) => `${Math.round(value)} /s`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).replace('.', ',')} KiB`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavelio-bench-server-'));
  const replies = mkdtempSync(join(tmpdir(), 'kavelio-bench-replies-'));
  const backend = await startBackendProcess(
    {
      KAVELIO_CATALOGUE: 'synthetic',
      KAVELIO_PORT: String(await freePort()),
      KAVELIO_DATA_DIR: dataDir,
      KAVELIO_WEB_DIR: join(dataDir, 'web'),
    },
    120_000,
    ROOT,
  );
  let bare: BackendProcess | null = null;
  try {
    const { idToken } = await signUp(backend.url);
    const headers = { Authorization: `Bearer ${idToken}`, 'Accept-Encoding': BROWSER_ENCODING };
    const callPath = (name: string) => `/${LOCAL_PROJECT_ID}/${FUNCTIONS_REGION}/${name}`;
    const categories = JSON.parse(
      decoded(await post(backend.url, callPath('getVodCategories'), '{"data":null}', headers)).toString(),
    ) as {
      result: { category_id: string }[];
    };
    const large = JSON.stringify({ data: { categoryId: String(categories.result[0].category_id) } });
    const cases = [
      { name: 'getVodCategories', body: '{"data":null}' },
      { name: 'getVodStreams', body: large },
    ];
    // The same bytes, for the bare route: plain, and as each encoding the backend gave them.
    const wire: Record<string, Record<string, number>> = {};
    for (const { name, body } of cases) {
      wire[name] = {};
      for (const [encoding, accept] of [
        ['identity', 'identity'],
        ['gzip', 'gzip'],
        ['br', BROWSER_ENCODING],
      ] as const) {
        const reply = await post(backend.url, callPath(name), body, {
          ...headers,
          'Accept-Encoding': accept,
        });
        const plain = decoded(reply);
        wire[name][encoding] =
          reply.headers['content-encoding'] === (encoding === 'identity' ? undefined : encoding)
            ? reply.body.length
            : plain.length;
        writeFileSync(join(replies, `${name}.json`), plain);
        const { brotliCompressSync, gzipSync } = await import('node:zlib');
        writeFileSync(join(replies, `${name}.json.br`), brotliCompressSync(plain));
        writeFileSync(join(replies, `${name}.json.gz`), gzipSync(plain));
      }
    }
    bare = await startBare(replies, await freePort());
    const rows: string[] = [];
    for (const { name, body } of cases) {
      const ours = () => post(backend.url, callPath(name), body, headers);
      const floor = () =>
        post((bare as BackendProcess).url, `/${name}`, body, { 'Accept-Encoding': BROWSER_ENCODING });
      await load(ours, WARM_UP);
      await load(floor, WARM_UP);
      const measured = await load(ours, REQUESTS);
      const reference = await load(floor, REQUESTS);
      const ratio = measured.perSecond / reference.perSecond;
      rows.push(
        `| \`${name}\` | ${rate(measured.perSecond)} | ${ms(measured.p50)} | ${ms(measured.p99)} | ${rate(reference.perSecond)} | ${ms(reference.p99)} | × ${ratio.toFixed(2).replace('.', ',')} | ${ratio >= 0.5 && measured.p99 <= 50 ? 'atteint' : 'manqué'} |`,
      );
    }
    const snapshots = await writeToSnapshot(backend.url, backend.child.pid);
    // The transport's own floor: as many small POSTs at once to the bare route, over as many connections.
    await Promise.all(
      Array.from({ length: 1000 }, () => post((bare as BackendProcess).url, '/ok', '{}', {})),
    );
    const floorStart = performance.now();
    const floorTimes = await Promise.all(
      Array.from({ length: LISTENER_ACCOUNTS * LISTENERS_PER_ACCOUNT }, () =>
        post((bare as BackendProcess).url, '/ok', '{}', {}).then(() => performance.now() - floorStart),
      ),
    );
    floorTimes.sort((a, b) => a - b);
    const streams = wire.getVodStreams;
    const lines = [
      `Mesuré le ${new Date().toISOString().slice(0, 10)} par \`node --import tsx bench/server.ts\` sur : ${cpus().length} × ${cpus()[0]?.model.split(' ').slice(0, 2).join(' ')}, ${Math.round(totalmem() / 2 ** 30)} GiB de mémoire, Node ${process.version}${ROOT === REPO_ROOT ? '' : ` (version mesurée : ${ROOT})`}.`,
      '',
      `Backend dans son propre processus, catalogue synthétique ; ${CONCURRENCY} appelants simultanés, ${REQUESTS} appels par mesure après ${WARM_UP} d’échauffement, \`Accept-Encoding: ${BROWSER_ENCODING}\`. La route fastify nue répond les mêmes octets, déjà compressés, depuis la mémoire d’un autre processus.`,
      '',
      '| Fonction | Appels/s | p50 | p99 | Route nue, appels/s | Route nue, p99 | Rapport | Objectif (≥ × 0,5, p99 ≤ 50 ms) |',
      '|---|---|---|---|---|---|---|---|',
      ...rows,
      '',
      `Réponse des 10 000 films sur le fil : ${kib(streams.br)} en brotli, ${kib(streams.gzip)} en gzip, ${kib(streams.identity)} sans compression.`,
      '',
      `Écriture → instantané, ${LISTENER_ACCOUNTS * LISTENERS_PER_ACCOUNT} documents écoutés (${LISTENER_ACCOUNTS} comptes × ${LISTENERS_PER_ACCOUNT}) écrits en même temps, médiane de ${WRITE_ROUNDS} tours : p50 ${ms(snapshots.p50)}, p99 ${ms(snapshots.p99)}, max ${ms(snapshots.max)}, ${ms(snapshots.serverCpuMs)} de processeur côté backend (objectif p99 ≤ 100 ms : ${snapshots.p99 <= 100 ? 'atteint' : 'manqué'}). Les mêmes 1000 requêtes, sans écriture ni instantané, à la route nue : p99 ${ms(percentile(floorTimes, 0.99))}.`,
    ];
    console.log(lines.join('\n'));
  } finally {
    agent.destroy();
    await bare?.kill();
    await backend.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(replies, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
