/**
 * Where the main thread's time goes before the first poster: a CPU profile of cold loads of the web
 * build against the synthetic catalogue, summed over several runs, by script and by function, with
 * the moment each request ended and the first card was drawn.
 *
 *   node --import tsx bench/profileStartup.ts            (KAVELIO_PROFILE_RUNS, default 5)
 *   KAVELIO_PROFILE_OUT=/tmp/cold.cpuprofile ...          keeps the last run's profile for DevTools
 *   KAVELIO_PROFILE_INIT='delete window.indexedDB' ...    runs a script in the page first, to try a change
 *
 * With an export that carries source maps (`npx expo export --platform web --source-maps`), the time
 * is also summed by package and source file (KAVELIO_PROFILE_DETAIL=<package> splits one package by
 * file) and by 50 ms window.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

import { launchBrowser } from '../e2e/browser';
import { startTestBackend } from '../server/src/testing/backendFixture';

const WEB_DIR = process.env.KAVELIO_WEB_DIR ?? join(__dirname, '..', 'dist', 'web');

const RUNS = Number(process.env.KAVELIO_PROFILE_RUNS ?? 5);
const TOP = 30;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

const FIRST_CARD = `
  new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('[data-testid="catalog-grid-card"]')) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    check();
  })
`;

function add(map: Map<string, number>, key: string, value: number): void {
  map.set(key, (map.get(key) ?? 0) + value);
}

const maps = new Map<string, TraceMap | null>();

/** The source file behind a script position, when the export carries source maps (`--source-maps`). */
function sourceOf(url: string, line: number, column: number): string | null {
  if (!url.includes('/_expo/')) return null;
  const path = join(WEB_DIR, new URL(url).pathname);
  let map = maps.get(path);
  if (map === undefined) {
    map = existsSync(`${path}.map`) ? new TraceMap(readFileSync(`${path}.map`, 'utf8')) : null;
    maps.set(path, map);
  }
  if (map === null) return null;
  const source = originalPositionFor(map, { line: line + 1, column }).source;
  if (!source) return null;
  const modules = source.lastIndexOf('node_modules/');
  if (modules < 0) return source.replace(/^.*?\/(lib|widgets|routes|contract)\//, '$1/');
  const rest = source.slice(modules + 'node_modules/'.length).split('/');
  // One package seen file by file.
  if (process.env.KAVELIO_PROFILE_DETAIL === rest[0]) return rest.join('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

function shortUrl(url: string): string {
  if (url === '') return '(native)';
  try {
    return new URL(url).pathname.replace(/-[0-9a-f]{32}\.js$/, '.js');
  } catch {
    return url;
  }
}

async function main(): Promise<void> {
  const backend = await startTestBackend({ KAVELIO_WEB_DIR: WEB_DIR, KAVELIO_CATALOGUE: 'synthetic' });
  const browser = await launchBrowser();
  const byScript = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const bySource = new Map<string, number>();
  const windows = new Map<number, Map<string, number>>();
  const timelines: string[] = [];
  try {
    for (let run = 0; run < RUNS + 1; run += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 1500 }, locale: 'fr-FR' });
      // A script run in the page before the app's, to try a change without a new build.
      if (process.env.KAVELIO_PROFILE_INIT)
        await context.addInitScript({ content: process.env.KAVELIO_PROFILE_INIT });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(backend.publicUrl);
      const firstCard = (await page.evaluate(FIRST_CARD)) as number;
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      const entries = (await page.evaluate(() =>
        performance.getEntries().map((entry) => ({
          name: entry.name,
          type: entry.entryType,
          start: entry.startTime,
          end: 'responseEnd' in entry ? (entry as PerformanceResourceTiming).responseEnd : entry.startTime,
          firstByte:
            'responseStart' in entry ? (entry as PerformanceResourceTiming).responseStart : entry.startTime,
        })),
      )) as { name: string; type: string; start: number; end: number; firstByte: number }[];
      await context.close();
      // The first run warms the backend and the disk cache.
      if (run === 0) continue;
      if (process.env.KAVELIO_PROFILE_OUT)
        writeFileSync(process.env.KAVELIO_PROFILE_OUT, JSON.stringify(profile));

      const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
      const navigationStart = profile.startTime; // microseconds; close to the navigation's own start
      let at = profile.startTime;
      profile.samples.forEach((id, index) => {
        at += profile.timeDeltas[index] ?? 0;
        if ((at - navigationStart) / 1000 > firstCard) return;
        const node = nodes.get(id);
        if (!node) return;
        const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
        const frame = node.callFrame;
        add(byScript, shortUrl(frame.url), ms);
        const source = sourceOf(frame.url, frame.lineNumber, frame.columnNumber) ?? frame.functionName ?? '?';
        add(bySource, source, ms);
        const window = Math.floor((at - navigationStart) / 1000 / 50) * 50;
        if (!windows.has(window)) windows.set(window, new Map());
        add(windows.get(window)!, source || '(program)', ms);
        add(
          byFunction,
          `${frame.functionName || '(anonymous)'} ${shortUrl(frame.url)}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`,
          ms,
        );
      });
      const line = entries
        .filter((entry) => entry.type === 'resource' || entry.type === 'navigation' || entry.type === 'paint')
        .filter((entry) => entry.start < firstCard)
        .map(
          (entry) =>
            `${shortUrl(entry.name).slice(-40)} ${entry.start.toFixed(0)}→${entry.firstByte.toFixed(0)}→${entry.end.toFixed(0)}`,
        );
      timelines.push([`run ${run}: first card ${firstCard.toFixed(0)} ms`, ...line].join('\n  '));
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
  const print = (title: string, map: Map<string, number>, count: number) => {
    console.log(`\n${title} (ms per run, before the first card)`);
    for (const [key, value] of [...map].sort((a, b) => b[1] - a[1]).slice(0, count)) {
      console.log(`${(value / RUNS).toFixed(1).padStart(8)}  ${key}`);
    }
  };
  console.log(timelines.join('\n'));
  print('By script', byScript, 12);
  print('By function (self time)', byFunction, TOP);
  print('By source (self time)', bySource, Number(process.env.KAVELIO_PROFILE_TOP ?? TOP));
  console.log('\nBy 50 ms window (ms per run)');
  for (const [window, map] of [...windows].sort((a, b) => a[0] - b[0])) {
    const top = [...map].sort((a, b) => b[1] - a[1]).slice(0, 5);
    console.log(
      `${String(window).padStart(5)}  ${top.map(([key, value]) => `${key} ${(value / RUNS).toFixed(1)}`).join(' | ')}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
