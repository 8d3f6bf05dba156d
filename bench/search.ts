/**
 * `searchCatalog` on the synthetic catalogue grown past 200,000 titles (films, series and live
 * channels): the backend function answered from the catalogue snapshot's FTS5 index, beside the index
 * the backend used to build in memory at start and a plain in-memory scan of the same titles (what a
 * player does when it filters its whole list on the device), for the same varied queries; then on the
 * 600,000-item snapshot (520,000 titles) with queries drawn from its own titles. Writes its section of
 * bench/RESULTS.md.
 *
 *   node --import tsx bench/search.ts
 */
import { cpus, totalmem } from 'node:os';
import { isDeepStrictEqual } from 'node:util';
import { join } from 'node:path';
import type { CatalogGroups, SeriesItem, StreamItem } from '@kavelio/contract';

import { createCatalogueSource, type CatalogueSource } from '../server/src/catalogue';
import {
  posterUrlsFor,
  CatalogueSnapshot,
  createSearchFunctions,
  SEARCH_RESULTS_PER_KIND,
  foldedWords,
  foldText,
  readRequest,
  type CatalogueSearch,
} from '@kavelio/backend';
import { MemoryCatalogue, SearchIndex } from '@kavelio/backend/testing';
import { seededRandom } from '../server/src/catalogue/random';
import { catalogueExport } from '../server/src/catalogue/exportFiles';
import { buildSnapshot } from '../server/src/catalogue/snapshotBuild';
import { snapshotPathFor } from '../server/src/catalogue/snapshotFiles';
import { REPO_ROOT } from '../server/src/config';
import { buildSyntheticCatalogue } from '../server/src/catalogue/synthetic';
import { percentile, writeResultsSection } from './resultsSection';

const QUERIES = Number(process.env.KAVELIO_BENCH_QUERIES ?? 2000);
const WARM_UP = 200;
const SIZES = { films: 190_000, series: 10_000, channels: 2_000 };
const TARGETS = { p99Ms: 10, speedUp: 20, largeP99Ms: 5 };
const DATA = join(REPO_ROOT, 'bench', '.data');
const CALLER = { uid: 'bench', anonymous: false, email: 'bench@exemple.fr', sessionId: null };

/** A search as the backend answers one: the request checked, then the handler run (search is synchronous). */
function searchOver(index: CatalogueSearch): (request: { query: string }) => CatalogGroups {
  const handler = createSearchFunctions(index).searchCatalog;
  return (request) => handler.run(readRequest('searchCatalog', request), CALLER) as CatalogGroups;
}

/** Titles of the demo catalogue too, so that queries meet real French titles as well as generated ones. */
function titles(source: CatalogueSource): string[] {
  return [...source.liveStreams(), ...source.allFilms(), ...source.allSeries()].map(
    (item) => item.name ?? '',
  );
}

/** Drops the accents the way a viewer who does not type them would. */
function withoutAccents(text: string): string {
  // NFD splits « é » into « e » and a combining accent, which the pattern removes. Letters that
  // have no decomposition, such as « œ », stay as they are.
  return text.normalize('NFD').replace(/\p{M}+/gu, '');
}

/**
 * One and two-word queries taken from real titles, cut to prefixes of various lengths, half of them
 * without their accents, some in capitals, and a few that match nothing.
 */
function makeQueries(allTitles: readonly string[], count: number): string[] {
  // A fixed seed gives the same queries on each run over the same titles. The draws below share
  // this one sequence, so adding or moving a `random()` call changes the queries that follow.
  const random = seededRandom(11);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const queries: string[] = [];
  while (queries.length < count) {
    // Apostrophes and hyphens separate words as spaces do: « L'été » gives « L » and « été », and
    // « L » is dropped for lack of two letters or digits in a row.
    const words = pick(allTitles)
      .split(/[\s’'-]+/)
      .filter((word) => /[\p{L}\p{N}]{2,}/u.test(word));
    // Draws another title. At least one title must hold a usable word, or the loop would not end.
    if (words.length === 0) continue;
    const start = Math.floor(random() * words.length);
    // A pair is two neighbouring words in title order. From three words with `start` 1, half the
    // draws give the second word alone and half the second and third; the last word of a title is
    // taken alone.
    const taken =
      random() < 0.5 || start + 1 >= words.length ? [words[start]] : words.slice(start, start + 2);
    const last = taken[taken.length - 1];
    // Only the last word is cut, as if the viewer were still typing it. With a draw of 0.4, «
    // Amélie » keeps ceil(2.4) = 3 characters, « Amé »; the floor of 2 stops shorter prefixes.
    taken[taken.length - 1] = last.slice(0, Math.max(2, Math.ceil(random() * last.length)));
    let query = taken.join(' ');
    if (random() < 0.5) query = withoutAccents(query);
    if (random() < 0.2) query = query.toUpperCase();
    // Two characters of the query followed by a sequence meant to match no title: « Amé » becomes
    // « Amqzx ».
    if (random() < 0.03) query = `${query.slice(0, 2)}qzx`;
    if (query.trim().length >= 2) queries.push(query);
  }
  return queries;
}

interface ScanEntry<T> {
  /**
   * The folded title with a space in front, so that its first word can be found by the same «
   * space + prefix » test as the others.
   */
  words: string;
  /**
   * Without the added space, for the « begins with the query » test and for sorting.
   */
  folded: string;
  record: T;
}

/**
 * The device-side way: every title folded once beforehand, then each query compared with every
 * title, with the same meaning (every word a word prefix, titles that begin with the query first).
 */
class TitleScan {
  private readonly live: ScanEntry<StreamItem>[];
  private readonly vod: ScanEntry<StreamItem>[];
  private readonly series: ScanEntry<SeriesItem>[];

  constructor(source: MemoryCatalogue) {
    const entry = <T extends { name?: string | null }>(record: T): ScanEntry<T> => {
      // Folding is done here, outside the timed part. The scan sees a word start only where the
      // folded text has a space before it, so it depends on how `foldText` separates words.
      const folded = foldText(record.name ?? '');
      return { folded, words: ` ${folded}`, record };
    };
    this.live = source.liveStreams().map(entry);
    this.vod = source.allFilms().map(entry);
    this.series = source.allSeries().map(entry);
  }

  search(query: string, limit: number): CatalogGroups {
    const folded = foldText(query);
    // The leading space ties each word to a word start: « le mo » becomes « le » and « mo », each
    // preceded by a space, and finds « le monde » but not « le démon ».
    const words = foldedWords(folded).map((word) => ` ${word}`);
    const scan = <T>(entries: readonly ScanEntry<T>[]): T[] => {
      const leading: ScanEntry<T>[] = [];
      const others: ScanEntry<T>[] = [];
      for (const entry of entries) {
        // Words may appear in any order in the title. For a query without words `every` is true,
        // so the whole list would pass.
        if (!words.every((word) => entry.words.includes(word))) continue;
        // The whole folded query must open the title, not just its first word: « mo le » finds «
        // le monde », but among the others.
        (entry.folded.startsWith(folded) ? leading : others).push(entry);
      }
      // Compares code units, not locale order. Equal titles return 0 and the sort is stable, so
      // they keep catalogue order; the index has to order them the same way for the agreement
      // check in `main` to pass.
      const byTitle = (a: ScanEntry<T>, b: ScanEntry<T>) =>
        a.folded < b.folded ? -1 : a.folded > b.folded ? 1 : 0;
      // The limit is applied after sorting, since the first titles in order are not known until
      // the matches have been collected.
      return [...leading.sort(byTitle), ...others.sort(byTitle)].slice(0, limit).map((entry) => entry.record);
    };
    // The order of these keys matters: `main` compares the two answers as JSON text.
    return { live: scan(this.live), vod: scan(this.vod), series: scan(this.series) };
  }
}

function measure(queries: readonly string[], run: (query: string) => unknown): number[] {
  for (const query of queries.slice(0, WARM_UP)) run(query);
  // `run` is not awaited, so it must do its work synchronously or the sample would stop at the
  // returned promise.
  const samples = queries.map((query) => {
    const start = process.hrtime.bigint();
    run(query);
    // The subtraction is done on nanosecond bigints before converting to milliseconds: 2,500,000
    // ns gives 2.5.
    return Number(process.hrtime.bigint() - start) / 1e6;
  });
  // Ascending order is what lets `main` read the last sample as the maximum. The link between a
  // sample and its query is lost here.
  return samples.sort((a, b) => a - b);
}

/**
 * Two decimals below 10 and one from there on, with a decimal comma: 4.256 gives « 4,26 » and
 * 12.34 gives « 12,3 ».
 */
const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(1)).replace('.', ',');

async function main(): Promise<void> {
  const data = buildSyntheticCatalogue(SIZES);
  const source = new MemoryCatalogue(data, posterUrlsFor('http://127.0.0.1:8787'));
  const searchable = source.liveStreams().length + source.allFilms().length + source.allSeries().length;

  const buildStart = process.hrtime.bigint();
  const index = new SearchIndex(source);
  const buildMs = Number(process.hrtime.bigint() - buildStart) / 1e6;
  const memorySearch = searchOver(index);
  const posters = posterUrlsFor('http://127.0.0.1:8787');
  const snapshotPath = join(DATA, 'search-202000.sqlite');
  buildSnapshot(catalogueExport(data), snapshotPath);
  const snapshot = new CatalogueSnapshot(snapshotPath, posters);
  const searchCatalog = searchOver(snapshot);
  const scan = new TitleScan(source);

  const demo = createCatalogueSource({ catalogue: 'demo', publicUrl: 'http://127.0.0.1:8787' });
  const queries = makeQueries([...titles(source), ...titles(demo)], QUERIES);
  const twoWords = queries.filter((query) => query.trim().includes(' ')).length;
  const accented = queries.filter((query) => query !== withoutAccents(query)).length;

  // The three ways must agree, or the comparison means nothing (records compared field by field:
  // the snapshot adds its poster links after the export's fields).
  const same = (a: unknown, b: unknown) =>
    isDeepStrictEqual(JSON.parse(JSON.stringify(a)), JSON.parse(JSON.stringify(b)));
  for (const query of queries.slice(0, 300)) {
    const fromSnapshot = searchCatalog({ query });
    if (!same(fromSnapshot, memorySearch({ query })))
      throw new Error(`l’instantané et l’index en mémoire diffèrent pour « ${query} »`);
    if (!same(fromSnapshot, scan.search(query.trim(), SEARCH_RESULTS_PER_KIND)))
      throw new Error(`l’index et le parcours diffèrent pour « ${query} »`);
  }

  const summary = (samples: number[]) => ({
    p50: percentile(samples, 0.5),
    p99: percentile(samples, 0.99),
    max: samples[samples.length - 1],
  });
  // In alternation, query set after query set: the machine's load drifts.
  const runs: Record<'index' | 'memory' | 'scan', number[]> = { index: [], memory: [], scan: [] };
  for (let round = 0; round < 3; round += 1) {
    // Opened anew for each pass, so that no pass is answered from the answers the one before kept.
    const passSearch = searchOver(new CatalogueSnapshot(snapshotPath, posters));
    runs.index.push(...measure(queries, (query) => passSearch({ query })));
    runs.memory.push(...measure(queries, (query) => memorySearch({ query })));
    if (round === 0)
      runs.scan.push(...measure(queries, (query) => scan.search(query.trim(), SEARCH_RESULTS_PER_KIND)));
  }
  const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
  const figures = {
    index: summary(sorted(runs.index)),
    memory: summary(sorted(runs.memory)),
    scan: summary(sorted(runs.scan)),
  };

  // Built into the benchmark's cache folder on its first run, then opened as the backend opens it.
  const largePath = snapshotPathFor({ catalogue: 'synthetic', syntheticSize: '600000', dataDir: DATA });
  const largeStart = performance.now();
  const large = new CatalogueSnapshot(largePath, posters);
  const largeOpenMs = performance.now() - largeStart;
  const largeTitles = titles(large);
  const largeQueries = makeQueries([...largeTitles, ...titles(demo)], QUERIES);
  const largeFigures = summary(
    sorted(
      [0, 1, 2].flatMap(() => {
        const largeSearch = searchOver(new CatalogueSnapshot(largePath, posters));
        return measure(largeQueries, (query) => largeSearch({ query }));
      }),
    ),
  );
  const speedUp50 = figures.scan.p50 / figures.index.p50;
  const speedUp99 = figures.scan.p99 / figures.index.p99;
  const met = (ok: boolean) => (ok ? 'atteint' : '**manqué**');

  const report = [
    '## Recherche (`searchCatalog`)',
    '',
    `Mesuré le ${new Date().toISOString().slice(0, 10)} par \`node --import tsx bench/search.ts\` sur : ${cpus().length} × ${cpus()[0]?.model.trim() ?? '?'}, ${Math.round(totalmem() / 2 ** 30)} GiB de mémoire, Node ${process.version}.`,
    '',
    `Catalogue synthétique agrandi à ${searchable.toLocaleString('fr-FR')} titres cherchables (${source.allFilms().length.toLocaleString('fr-FR')} films, ${source.allSeries().length.toLocaleString('fr-FR')} séries, ${source.liveStreams().length.toLocaleString('fr-FR')} chaînes). Index FTS5 (\`unicode61 remove_diacritics 2\`). ${queries.length} requêtes variées tirées des titres (${twoWords} de deux mots, ${accented} avec accents, préfixes de longueurs diverses, capitales, quelques-unes sans réponse), après ${WARM_UP} requêtes d’échauffement. La fonction est appelée dans le processus (validation, index, ${SEARCH_RESULTS_PER_KIND} résultats au plus par type), sans le trajet HTTP ; le parcours compare chaque requête à tous les titres, repliés une fois pour toutes à l’avance, avec le même sens (chaque mot en début de mot, titres commençant par la requête en premier) : les deux donnent les mêmes réponses.`,
    '',
    `L’instantané de ces titres est construit par \`catalogue:build\` et ouvert en lecture seule ; « index en mémoire » est l’index que le backend construisait à chaque démarrage avant l’instantané (${ms(buildMs)} ms ici), gardé comme référence : les deux donnent les mêmes réponses. Trois passages de chaque, en alternance ; l’instantané est ouvert à neuf pour chaque passage, de sorte que les réponses qu’il garde (les 256 dernières) ne servent qu’aux requêtes répétées dans un même passage.`,
    '',
    '| Mesure | Médiane | p99 | Max | Objectif | |',
    '|---|---|---|---|---|---|',
    `| \`searchCatalog\` sur l’instantané | ${ms(figures.index.p50)} ms | ${ms(figures.index.p99)} ms | ${ms(figures.index.max)} ms | p99 ≤ ${TARGETS.p99Ms} ms | ${met(figures.index.p99 <= TARGETS.p99Ms)} |`,
    `| \`searchCatalog\` sur l’index en mémoire (avant) | ${ms(figures.memory.p50)} ms | ${ms(figures.memory.p99)} ms | ${ms(figures.memory.max)} ms | | |`,
    `| Parcours en mémoire des mêmes titres | ${ms(figures.scan.p50)} ms | ${ms(figures.scan.p99)} ms | ${ms(figures.scan.max)} ms | | |`,
    `| Gain de l’index | × ${Math.round(speedUp50)} | × ${Math.round(speedUp99)} | | ≥ × ${TARGETS.speedUp} | ${met(Math.min(speedUp50, speedUp99) >= TARGETS.speedUp)} |`,
    '',
    `Sur l’instantané de 600 000 films et épisodes (${largeTitles.length.toLocaleString('fr-FR')} titres cherchables : 450 000 films, 30 000 séries, 40 000 chaînes ; ouvert en ${ms(largeOpenMs)} ms), ${largeQueries.length} requêtes tirées de ses propres titres de la même façon, trois passages :`,
    '',
    '| Mesure | Médiane | p99 | Max | Objectif | |',
    '|---|---|---|---|---|---|',
    `| \`searchCatalog\`, 600 000 | ${ms(largeFigures.p50)} ms | ${ms(largeFigures.p99)} ms | ${ms(largeFigures.max)} ms | p99 ≤ ${TARGETS.largeP99Ms} ms | ${met(largeFigures.p99 <= TARGETS.largeP99Ms)} |`,
    '',
  ].join('\n');
  writeResultsSection('search', report);
  console.log(report);
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the code without cutting the process short, so pending output can still be written.
  process.exitCode = 1;
});
