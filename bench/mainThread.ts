/**
 * What the page's main thread does before the first poster, from a Chromium trace of cold loads: each
 * task sorted by what started it (the script's evaluation, React's scheduler, timers, the arrival of
 * response bodies, other callbacks, the browser's own style and layout), with the time left idle and
 * the number of React commits. Used by bench/run.ts.
 */
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

export const TASK_KINDS = [
  ['script', 'évaluation du script'],
  ['react', 'rendus React (tâches de son ordonnanceur)'],
  ['bodies', 'arrivée des corps de réponse'],
  ['timers', 'minuteries'],
  ['callbacks', 'autres rappels (réseau, promesses, événements)'],
  ['browser', 'style, mise en page et dessin du navigateur'],
  ['idle', 'fil libre (attente du réseau)'],
] as const;

export type TaskKind = (typeof TASK_KINDS)[number][0];

export interface MainThreadSample {
  firstCard: number;
  /** Milliseconds per kind, between the start of the navigation and the first card. */
  kinds: Record<TaskKind, number>;
  commits: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

// The page counts React's commits through the hook its developer tools use, and marks the first
// card in the trace.
const PAGE_PROBE = `
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject() { return 1; }, checkDCE() {},
    onScheduleFiberRoot() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot() { window.__commits += 1; },
  };
  window.__firstCard = new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('[data-testid="catalog-grid-card"]')) {
        performance.mark('kavelio-first-card');
        resolve({ at: performance.now(), commits: window.__commits });
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
`;

function kindOf(inner: TraceEvent[]): TaskKind {
  const names = new Set(inner.map((event) => event.name));
  // The page's start calls run as inline module scripts, which Chromium traces apart from scripts.
  if (names.has('EvaluateScript') || names.has('v8.evaluateModule')) return 'script';
  if (names.has('MessagePort::Accept')) return 'react';
  if (names.has('TimerFire')) return 'timers';
  if (names.has('ResponseBodyLoader::DidFinishLoadingBody') || names.has('ResourceReceivedData')) {
    return 'bodies';
  }
  if (names.has('FunctionCall')) return 'callbacks';
  return 'browser';
}

function analyse(events: TraceEvent[], firstCard: number): Record<TaskKind, number> {
  const mark = events.find((event) => event.name === 'kavelio-first-card');
  if (!mark) throw new Error('la trace ne porte pas la marque de la première carte');
  const end = mark.ts;
  const start = end - firstCard * 1000;
  const onThread = events
    .filter((event) => event.pid === mark.pid && event.tid === mark.tid && event.ph === 'X')
    .filter((event) => event.ts >= start && event.ts < end)
    .sort((a, b) => a.ts - b.ts);
  const kinds = Object.fromEntries(TASK_KINDS.map(([kind]) => [kind, 0])) as Record<TaskKind, number>;
  let busy = 0;
  for (const task of onThread.filter((event) => event.name === 'RunTask')) {
    const taskEnd = task.ts + (task.dur ?? 0);
    const inner = onThread.filter((event) => event.ts >= task.ts && event.ts + (event.dur ?? 0) <= taskEnd);
    const ms = (Math.min(taskEnd, end) - task.ts) / 1000;
    kinds[kindOf(inner)] += ms;
    busy += ms;
  }
  kinds.idle = Math.max(0, firstCard - busy);
  return kinds;
}

/** Cold loads traced one after another, each in a new context; the trace costs some speed itself. */
export async function traceMainThread(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  runs: number,
): Promise<MainThreadSample[]> {
  const samples: MainThreadSample[] = [];
  const path = join(tmpdir(), `kavelio-startup-${process.pid}.json`);
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport, locale: 'fr-FR' });
    try {
      await context.addInitScript({ content: PAGE_PROBE });
      const page = await context.newPage();
      await browser.startTracing(page, {
        path,
        categories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink',
          'blink.user_timing',
          'loading',
          'v8',
        ],
      });
      await page.goto(url);
      const first = (await page.evaluate('window.__firstCard')) as { at: number; commits: number };
      await browser.stopTracing();
      const events = (JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
      samples.push({ firstCard: first.at, kinds: analyse(events, first.at), commits: first.commits });
    } finally {
      await context.close();
      rmSync(path, { force: true });
    }
  }
  return samples;
}
