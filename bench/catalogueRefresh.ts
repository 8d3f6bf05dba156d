/**
 * The backend's event loop while it refreshes its catalogue: a playlist of 5,000 entries and a day of
 * guide for 2,000 channels imported, built and swapped in (the first refresh, at start), while 10
 * callers keep asking for the film categories; against the same backend with no refresh, in
 * alternation. Writes its section of bench/RESULTS.md.
 *
 *   node --import tsx bench/catalogueRefresh.ts
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { FUNCTIONS_REGION, LOCAL_PROJECT_ID } from '@kavelio/contract';
import { freePort, startBackendProcess } from '../server/src/testing/backendProcess';
import { post, signUp } from './httpLoad';
import { percentile, writeResultsSection } from './resultsSection';

const ROUNDS = Number(process.env.KAVELIO_BENCH_ROUNDS ?? 3);
const CALLERS = 10;
const CHANNELS = 3000;
const FILMS = 1500;
const EPISODES = 500;
const GUIDE_CHANNELS = 2000;
const HOUR = 3600_000;

function xmltvTime(ms: number): string {
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

function writeSources(folder: string): { playlist: string; guide: string } {
  const lines = ['#EXTM3U'];
  for (let n = 0; n < CHANNELS; n += 1)
    lines.push(
      `#EXTINF:-1 tvg-id="c${n}.fr" tvg-chno="${n + 1}" group-title="Chaînes ${n % 40}",Chaîne ${n + 1}`,
      `https://tv.example/live/${n}.m3u8`,
    );
  for (let n = 0; n < FILMS; n += 1)
    lines.push(`#EXTINF:-1 group-title="Films ${n % 30}",Film ${n + 1}`, `https://tv.example/films/${n}.mp4`);
  for (let n = 0; n < EPISODES; n += 1)
    lines.push(
      `#EXTINF:-1 group-title="Séries",Série ${Math.floor(n / 20) + 1} S01 E${(n % 20) + 1}`,
      `https://tv.example/series/${n}.mkv`,
    );
  const playlist = join(folder, 'liste.m3u');
  writeFileSync(playlist, `${lines.join('\n')}\n`);

  const day = Math.floor(Date.now() / HOUR) * HOUR - 12 * HOUR;
  const guide = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv>'];
  for (let c = 0; c < GUIDE_CHANNELS; c += 1)
    guide.push(`<channel id="c${c}.fr"><display-name lang="fr">Chaîne ${c + 1}</display-name></channel>`);
  for (let c = 0; c < GUIDE_CHANNELS; c += 1)
    for (let slot = 0; slot < 48; slot += 1) {
      const start = day + slot * HOUR * 0.5;
      guide.push(
        `<programme start="${xmltvTime(start)}" stop="${xmltvTime(start + HOUR / 2)}" channel="c${c}.fr"><title lang="fr">Programme ${slot} de la chaîne ${c}</title><desc lang="fr">Le programme de la demi-heure, raconté en quelques mots.</desc></programme>`,
      );
    }
  guide.push('</tv>');
  const guideFile = join(folder, 'guide.xml');
  writeFileSync(guideFile, `${guide.join('\n')}\n`);
  return { playlist, guide: guideFile };
}

interface Sample {
  /** From the backend ready to the refreshed catalogue in service, or the idle run's length. */
  ms: number;
  longestMs: number;
  p99Ms: number;
  calls: number;
}

async function run(sources: string | null, idleMs: number): Promise<Sample> {
  const data = mkdtempSync(join(tmpdir(), 'kavelio-bench-refresh-'));
  const backend = await startBackendProcess(
    {
      KAVELIO_PORT: String(await freePort()),
      KAVELIO_DATA_DIR: data,
      ...(sources ? { KAVELIO_REFRESH_SOURCES: sources } : {}),
    },
    60_000,
  );
  const ready = performance.now();
  let swapped: () => void = () => {};
  const done = new Promise<void>((resolve) => (swapped = resolve));
  backend.child.stdout?.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('Catalogue actualisé')) swapped();
  });
  backend.child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  try {
    const { idToken } = await signUp(backend.url);
    const headers = { Authorization: `Bearer ${idToken}` };
    const path = `/${LOCAL_PROJECT_ID}/${FUNCTIONS_REGION}/getVodCategories`;
    const waits: number[] = [];
    let running = true;
    const callers = Array.from({ length: CALLERS }, async () => {
      while (running) {
        const start = performance.now();
        const reply = await post(backend.url, path, '{"data":null}', headers);
        if (reply.status !== 200) throw new Error(`status ${reply.status}`);
        waits.push(performance.now() - start);
      }
    });
    if (sources) await done;
    else await new Promise((resolve) => setTimeout(resolve, idleMs));
    const ms = performance.now() - ready;
    // The calls right after the swap, which read the new snapshot first.
    await new Promise((resolve) => setTimeout(resolve, 300));
    running = false;
    await Promise.all(callers);
    waits.sort((a, b) => a - b);
    return { ms, longestMs: waits.at(-1) ?? 0, p99Ms: percentile(waits, 0.99), calls: waits.length };
  } finally {
    await backend.kill('SIGTERM');
    rmSync(data, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'kavelio-bench-refresh-sources-'));
  try {
    const { playlist, guide } = writeSources(folder);
    const guideMiB = statSync(guide).size / 2 ** 20;
    const samples = { refresh: [] as Sample[], idle: [] as Sample[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      const refreshed = await run(`--m3u ${playlist} --xmltv ${guide}`, 0);
      samples.refresh.push(refreshed);
      samples.idle.push(await run(null, refreshed.ms));
      console.error(`tour ${round + 1} :`, JSON.stringify({ refreshed, idle: samples.idle.at(-1) }));
    }
    const show = (values: number[]) => values.map((value) => `${Math.round(value)} ms`).join(' ; ');
    const report = [
      '## La boucle d’événements pendant une actualisation du catalogue',
      '',
      `Mesuré le ${new Date().toISOString().slice(0, 10)} par \`node --import tsx bench/catalogueRefresh.ts\` sur : ${cpus().length} × ${cpus()[0]?.model.split(' ').slice(0, 2).join(' ')}, ${Math.round(totalmem() / 2 ** 30)} GiB de mémoire, Node ${process.version} (machine partagée avec d’autres travaux).`,
      '',
      `Le backend démarre sur la démo avec \`KAVELIO_REFRESH_SOURCES\` : une liste M3U de ${(CHANNELS + FILMS + EPISODES).toLocaleString('fr-FR')} entrées (${CHANNELS.toLocaleString('fr-FR')} chaînes, ${FILMS.toLocaleString('fr-FR')} films, ${EPISODES} épisodes) et un guide XMLTV d’un jour pour ${GUIDE_CHANNELS.toLocaleString('fr-FR')} chaînes (${(GUIDE_CHANNELS * 48).toLocaleString('fr-FR')} programmes, ${guideMiB.toFixed(0)} Mio) ; la première actualisation (import et construction dans un processus enfant, puis l’échange) part au démarrage. Pendant ce temps, ${CALLERS} appelants demandent sans arrêt \`getVodCategories\` ; « attente la plus longue » est la plus longue de leurs réponses, du démarrage à 300 ms après l’échange. « Sans actualisation » : le même backend sans source, pendant la même durée, lancé en alternance (${ROUNDS} tours de chaque, valeurs séparées par « ; »).`,
      '',
      '| Mesure | Avec actualisation | Sans actualisation |',
      '|---|---|---|',
      `| Durée (démarrage → catalogue actualisé en service) | ${show(samples.refresh.map((s) => s.ms))} | ${show(samples.idle.map((s) => s.ms))} |`,
      `| Attente la plus longue | ${show(samples.refresh.map((s) => s.longestMs))} | ${show(samples.idle.map((s) => s.longestMs))} |`,
      `| p99 des attentes | ${show(samples.refresh.map((s) => s.p99Ms))} | ${show(samples.idle.map((s) => s.p99Ms))} |`,
      `| Appels servis | ${samples.refresh.map((s) => s.calls).join(' ; ')} | ${samples.idle.map((s) => s.calls).join(' ; ')} |`,
    ];
    writeResultsSection('refresh', report.join('\n'));
    console.log(report.join('\n'));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
