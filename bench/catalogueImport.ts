/**
 * The importer on provider-sized inputs: 5,000 playlist entries (channels, some listed twice, films and
 * episodes) and a 200 MB XMLTV guide for 2,000 channels, both made here. Each import runs in a process
 * of its own, so its peak memory is its own. Writes its section of bench/RESULTS.md.
 *
 *   node --import tsx bench/catalogueImport.ts
 */
import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from '../server/src/config';
import { importCatalogue } from '../server/src/import/importCatalogue';
import { describeSummary } from '../server/src/import/importSummary';
import { percentile, writeResultsSection } from './resultsSection';

const DATA = join(REPO_ROOT, 'bench', '.data', 'import');
const ENTRIES = 5_000;
const GUIDE_CHANNELS = 2_000;
const GUIDE_BYTES = 200 * 2 ** 20;
const RUNS = Number(process.env.KAVELIO_BENCH_RUNS ?? 5);
const TARGETS = { playlistMs: 2000, guideRssMiB: 300 };

interface Measure {
  ms: number;
  maxRssMiB: number;
  summary: string;
}

/** In the child: one import, then its time and the process's peak resident memory. */
async function measureHere(m3u: string, xmltv: string[], out: string): Promise<void> {
  const started = performance.now();
  const summary = await importCatalogue({ m3u: [m3u], xmltv, out });
  const ms = performance.now() - started;
  const measure: Measure = {
    ms,
    maxRssMiB: process.resourceUsage().maxRSS / 1024,
    summary: describeSummary(summary, out),
  };
  process.stdout.write(JSON.stringify(measure));
}

function measure(m3u: string, xmltv: string[]): Measure {
  const out = join(DATA, 'export');
  const text = execFileSync(
    process.execPath,
    ['--import', 'tsx', __filename, '--measure', m3u, out, ...xmltv],
    {
      cwd: REPO_ROOT,
      maxBuffer: 1 << 20,
    },
  ).toString();
  rmSync(out, { recursive: true, force: true });
  return JSON.parse(text) as Measure;
}

/** Channels with guide ids (a tenth listed twice with a backup), films by extension, series episodes. */
function writePlaylist(path: string): void {
  const lines = ['#EXTM3U x-tvg-url="https://guide.example/guide.xml.gz"'];
  let n = 0;
  for (let c = 0; n < ENTRIES && c < 3000; c += 1, n += 1) {
    const id = c % 10 === 9 ? c - 1 : c;
    lines.push(
      `#EXTINF:-1 tvg-id="ch${id}.fr" tvg-name="Chaîne ${id}" tvg-logo="https://logos.example/${id}.png" tvg-chno="${id + 1}" group-title="FR | Groupe ${id % 40}" catchup="default" catchup-days="3",Chaîne ${id}`,
      `#EXTVLCOPT:http-user-agent=Bench/1.0`,
      `https://live${c % 10 === 9 ? '-backup' : ''}.example/ch${id}/index.m3u8`,
    );
  }
  for (let f = 0; n < ENTRIES - 500; f += 1, n += 1)
    lines.push(
      `#EXTINF:-1 tvg-logo="https://img.example/f${f}.jpg" group-title="Films | ${f % 30}",Film, « numéro » ${f} (2020)`,
      `https://vod.example/films/${f}.mkv`,
    );
  for (let e = 0; n < ENTRIES; e += 1, n += 1)
    lines.push(
      `#EXTINF:-1 group-title="Séries | ${Math.floor(e / 20) % 12}",Série ${Math.floor(e / 20)} S0${1 + Math.floor((e % 20) / 10)} E${(e % 10) + 1}`,
      `https://vod.example/series/${e}.mp4`,
    );
  writeFileSync(path, `\ufeff${lines.join('\r\n')}\r\n`);
}

const two = (value: number) => String(value).padStart(2, '0');
function xmltvStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}00 +0000`;
}

/** A guide of about GUIDE_BYTES: every channel's half-hour programmes, titled and described in French and English. */
function writeGuide(path: string): number {
  const fd = openSync(path, 'w');
  let written = 0;
  let programmes = 0;
  const put = (text: string) => {
    written += Buffer.byteLength(text);
    writeSync(fd, text);
  };
  put(
    '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="bench">\n',
  );
  for (let c = 0; c < GUIDE_CHANNELS; c += 1)
    put(
      `  <channel id="ch${c}.fr"><display-name lang="fr">Chaîne ${c}</display-name><icon src="https://logos.example/${c}.png"/></channel>\n`,
    );
  const start = Date.UTC(2027, 0, 1);
  const description = 'Un programme de la soirée, avec ses invités, ses reportages et ses surprises. '.repeat(
    3,
  );
  for (let slot = 0; written < GUIDE_BYTES; slot += 1) {
    const batch: string[] = [];
    for (let c = 0; c < GUIDE_CHANNELS; c += 1) {
      const from = start + slot * 30 * 60_000;
      batch.push(
        `  <programme start="${xmltvStamp(from)}" stop="${xmltvStamp(from + 30 * 60_000)}" channel="ch${c}.fr">` +
          `<title lang="en">Show ${slot}</title><title lang="fr">Émission ${slot} &amp; co</title>` +
          `<desc lang="en">An evening programme.</desc><desc lang="fr">${description}</desc>` +
          `<category lang="fr">Divertissement</category><episode-num system="onscreen">S01E${slot}</episode-num></programme>\n`,
      );
      programmes += 1;
    }
    put(batch.join(''));
  }
  put('</tv>\n');
  closeSync(fd);
  return programmes;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mib = (value: number) => `${value.toFixed(0)} Mio`;
const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

async function main(): Promise<void> {
  if (process.argv[2] === '--measure') {
    const [, , , m3u, out, ...xmltv] = process.argv;
    await measureHere(m3u, xmltv, out);
    return;
  }
  mkdirSync(DATA, { recursive: true });
  const playlist = join(DATA, 'playlist.m3u');
  const guide = join(DATA, 'guide.xml');
  writePlaylist(playlist);
  const programmes = writeGuide(guide);
  const guideMiB = statSync(guide).size / 2 ** 20;

  measure(playlist, []); // warm-up: tsx's cache, the file in the page cache
  const playlistRuns = Array.from({ length: RUNS }, () => measure(playlist, []));
  const guideRuns = Array.from({ length: Math.max(1, Math.min(RUNS, 3)) }, () => measure(playlist, [guide]));
  rmSync(DATA, { recursive: true, force: true });

  const playlistMs = median(playlistRuns.map((r) => r.ms));
  const guideRss = Math.max(...guideRuns.map((r) => r.maxRssMiB));
  const reached = (ok: boolean) => (ok ? 'atteint' : 'manqué');
  const report = `## Import d’un catalogue (\`catalogue:import\`)

Mesuré le ${new Date().toISOString().slice(0, 10)} par \`node --import tsx bench/catalogueImport.ts\` sur : ${cpus().length} × ${cpus()[0]?.model.trim() ?? '?'}, ${Math.round(totalmem() / 2 ** 30)} GiB de mémoire, Node ${process.version}.

Entrées faites par le banc : une liste M3U de ${ENTRIES.toLocaleString('fr-FR')} entrées (UTF-8 avec BOM, CRLF ; 3 000 chaînes avec \`tvg-id\`, numéros, rattrapage et \`#EXTVLCOPT\`, une sur dix listée deux fois avec une autre adresse ; 1 500 films ; 500 épisodes « Nom S01 E02 »), et un guide XMLTV de ${guideMiB.toFixed(0)} Mio (${GUIDE_CHANNELS.toLocaleString('fr-FR')} chaînes, ${programmes.toLocaleString('fr-FR')} programmes d’une demi-heure titrés et décrits en français et en anglais). Chaque import tourne dans un processus à lui (le temps est celui de \`importCatalogue\`, lecture, correspondance et écriture de l’export comprises, sans le démarrage de Node) ; la mémoire est le pic de mémoire résidente du processus (\`maxRSS\`). ${RUNS} imports de la liste après un tour d’échauffement, ${guideRuns.length} avec le guide.

| Mesure | Médiane | Max | Objectif | |
|---|---|---|---|---|
| Liste de ${ENTRIES.toLocaleString('fr-FR')} entrées | ${ms(playlistMs)} | ${ms(Math.max(...playlistRuns.map((r) => r.ms)))} | < ${TARGETS.playlistMs} ms | ${reached(playlistMs < TARGETS.playlistMs)} |
| Mémoire, liste seule | ${mib(median(playlistRuns.map((r) => r.maxRssMiB)))} | ${mib(Math.max(...playlistRuns.map((r) => r.maxRssMiB)))} | | |
| Liste et guide de ${guideMiB.toFixed(0)} Mio | ${ms(median(guideRuns.map((r) => r.ms)))} | ${ms(Math.max(...guideRuns.map((r) => r.ms)))} | | |
| Mémoire, liste et guide | ${mib(median(guideRuns.map((r) => r.maxRssMiB)))} | ${mib(guideRss)} | < ${TARGETS.guideRssMiB} Mio | ${reached(guideRss < TARGETS.guideRssMiB)} |

Résumé de l’import avec le guide : ${guideRuns[0].summary.replace(/dans \S+ :/, ':')}
`;
  writeResultsSection('import', report);
  console.log(report);
}

void main();
