// Cuts the web page's entry script into parts that the browser parses side by side. Chromium parses a
// deferred script on one background thread before it runs it: for the 1.5 MB entry that took about
// 45 ms with the main thread idle, and two parts halve it (the first poster about 40 ms sooner, run
// for run). Four parts gained some 10 ms more but compress 15 KiB worse, over the page's budget. The
// bundle's module definitions (`__d`) may run in any order; only its start calls (`__r`) need them
// all, and deferred scripts run in page order. The start calls get a file of their own: traces show
// the script whose top level starts the app parsed a second time on the main thread (20 ms for half
// the bundle), and a three-line script costs nothing to parse again.
//
// The entry's first import is the launch (index.ts): it puts sign-in and the documents connection on
// the wire. Its modules all go into the first part, and a start file right after that part runs it,
// so its requests leave while the browser still runs the rest of the bundle (about 130 ms) instead
// of after it. The page's later start calls find it already run.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

const ENTRY_PARTS = 2;

const SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/[^"]+\.js)" defer><\/script>/g;
const MODULE_START = /\n(?=__d\(|__r\()/;
const START_CALLS = /\n__r\(\d+\);\s*$/;

function contentName(file, text) {
  const hash = createHash('md5').update(text).digest('hex');
  return file.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
}

const MODULE_TRAILER = /,(\d+),(\[[\d,]*\]|\{.*\})\);?\s*$/;
const START_CALL = /^__r\((\d+)\);?\s*$/;

/**
 * The id of a module definition and the modules it needs defined to run. A module with lazy imports
 * lists them in a map beside the chunk that defines each (`paths`): those are loaded on demand.
 */
function moduleOf(piece) {
  const trailer = piece.match(MODULE_TRAILER);
  if (!trailer) return null;
  const listed = JSON.parse(trailer[2]);
  const deps = Array.isArray(listed)
    ? listed
    : Object.entries(listed)
        .filter(([key, id]) => key !== 'paths' && !(String(id) in (listed.paths ?? {})))
        .map(([, id]) => id);
  return { id: Number(trailer[1]), deps };
}

/** Ids of the modules that a script defines. */
function definedIds(text) {
  return text
    .split(MODULE_START)
    .map(moduleOf)
    .filter((module) => module !== null)
    .map((module) => module.id);
}

/**
 * Every module of this script that `roots` need, themselves included; null when one of them is
 * neither here nor in a script the page runs before (`earlier`).
 */
function closureOf(roots, modules, earlier) {
  const needed = new Set();
  const seen = new Set();
  const pending = [...roots];
  while (pending.length > 0) {
    const id = pending.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    const module = modules.get(id);
    if (!module) {
      if (earlier.has(id)) continue;
      return null;
    }
    needed.add(id);
    pending.push(...module.deps);
  }
  return needed;
}

/**
 * The start calls to make once the first part has run: those before the entry, then the launch,
 * with the modules they need. Null when the entry has no first import defined in this script.
 */
function earlyStart(definitions, calls, earlier) {
  const ids = calls.map((call) => call.match(START_CALL)?.[1]).map(Number);
  if (ids.length === 0 || ids.some(Number.isNaN)) return null;
  const modules = new Map();
  definitions.forEach((piece, index) => {
    const module = moduleOf(piece);
    if (module) modules.set(module.id, { ...module, index });
  });
  const launch = modules.get(ids.at(-1))?.deps[0];
  if (launch === undefined) return null;
  const starts = [...ids.slice(0, -1), launch];
  const needed = closureOf(starts, modules, earlier);
  if (!needed) return null;
  const pieces = new Set([...needed].map((id) => modules.get(id).index));
  return { calls: starts.map((id) => `__r(${id});`), pieces };
}

/**
 * Splits at module boundaries into `count` runs of about the same size, the launch's start calls
 * after the first, then the start calls on their own.
 */
function splitModules(text, count, earlier) {
  const pieces = text.split(MODULE_START);
  const starts = pieces.findIndex((piece) => piece.startsWith('__r('));
  const definitions = starts < 0 ? pieces : pieces.slice(0, starts);
  const calls = starts < 0 ? [] : pieces.slice(starts);
  const early = earlyStart(definitions, calls, earlier);
  const target = definitions.reduce((sum, piece) => sum + piece.length + 1, 0) / count;
  const parts = [[]];
  let size = 0;
  definitions.forEach((piece, index) => {
    if (early?.pieces.has(index)) {
      parts[0].push(piece);
      if (parts.length === 1) size += piece.length + 1;
      return;
    }
    if (size >= target && parts.length < count) {
      parts.push([]);
      size = 0;
    }
    parts.at(-1).push(piece);
    size += piece.length + 1;
  });
  if (early) parts.splice(1, 0, early.calls);
  if (calls.length > 0) parts.push(calls);
  return parts.map((part) => `${part.join('\n')}\n`);
}

/**
 * Replaces the entry script of the export in `exportDir` by `count` parts and its start calls, each
 * named by its content, in the page and on disk. Returns the new paths, or null when the page was
 * left as it was: no entry found, or a source map beside it, which one file keeps true.
 */
export function splitEntryScript(exportDir, count = ENTRY_PARTS) {
  const pagePath = join(exportDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const scripts = [...page.matchAll(SCRIPT_TAG)].map(([tag, src]) => ({
    tag,
    src,
    text: readFileSync(join(exportDir, src), 'utf8'),
  }));
  const entryIndex = scripts.findIndex(({ text }) => START_CALLS.test(text));
  if (entryIndex < 0) return null;
  const { tag, src, text } = scripts[entryIndex];
  const file = join(exportDir, src);
  if (existsSync(`${file}.map`)) return null;
  const earlier = new Set(scripts.slice(0, entryIndex).flatMap((script) => definedIds(script.text)));
  const parts = splitModules(text, count, earlier);
  const paths = parts.map((part, index) => {
    // A cut inside a string or a comment would break the page: fail the build instead.
    new Script(part, { filename: `${src} (part ${index + 1})` });
    return contentName(src, part);
  });
  parts.forEach((part, index) => writeFileSync(join(exportDir, paths[index]), part));
  for (const stale of [file, `${file}.br`, `${file}.gz`]) rmSync(stale, { force: true });
  const tags = paths.map((path) => tag.replace(src, path)).join('');
  writeFileSync(pagePath, page.replace(tag, tags));
  return paths;
}
