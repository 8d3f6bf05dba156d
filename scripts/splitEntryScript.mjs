// Cuts the web page's entry script into parts that the browser fetches and parses side by side
// (Chromium parses each deferred script on a background thread before it runs it). The bundle's
// module definitions (`__d`) may run in any order; only its start calls (`__r`) need them, and
// deferred scripts run in page order. The start calls are inline module scripts, which run in that
// same order: traces showed the script whose top level starts the app parsed a second time on the
// main thread (20 ms for half the bundle), and an inline script costs no request.
//
// The entry's first import is the launch (index.ts): it puts sign-in and the documents connection on
// the wire. The first part holds its modules and nothing more, asked for first, and its start calls
// follow it, so its requests leave while the browser still loads and runs the rest of the bundle:
// on a phone's network the first part (45 KiB) arrives some 300 ms before the rest. The page's later
// start calls find it already run. The small scripts expo puts before the entry are folded into the
// parts: on HTTP/1.1 each would hold one of the six connections that the parts and the faces share.
// The module runtime opens the first part; the modules shared with lazy chunks join the entry's, and
// the first part takes only those the launch needs. Three parts or more compress worse,
// over the page's budget.
//
// The minifier keeps the libraries' licence notices, one per source file: half of the first part's
// characters were the same few notices again and again. The parts go without them, and each names the
// file beside them that holds every notice once.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

import { parse } from 'acorn';

const ENTRY_PARTS = 2;

const SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/[^"]+\.js)" defer><\/script>/g;
const MODULE_START = /\n(?=__d\(|__r\()/;
const START_CALLS = /\n__r\(\d+\);\s*$/;

function contentHash(text) {
  return createHash('md5').update(text).digest('hex');
}

function contentName(file, text) {
  return file.replace(/-[0-9a-f]{32}\.js$/, `-${contentHash(text)}.js`);
}

const NOTICES_FOLDER = '/_expo/static';

/**
 * The script without its comments, each replaced by what keeps the code the same (a line break for a
 * comment that spans lines, which ends a statement as one would, else a space), and the comments.
 */
function withoutComments(text) {
  const comments = [];
  parse(text, {
    ecmaVersion: 'latest',
    sourceType: 'script',
    allowHashBang: true,
    onComment: (block, body, start, end) => comments.push({ block, body, start, end }),
  });
  let code = '';
  let at = 0;
  for (const comment of comments) {
    code += text.slice(at, comment.start);
    code += comment.block ? (/[\n\r\u2028\u2029]/.test(comment.body) ? '\n' : ' ') : '';
    at = comment.end;
  }
  return { code: code + text.slice(at), comments: comments.map((comment) => comment.body) };
}

/**
 * Takes the comments out of the parts and writes the licence notices among them, each once, in a
 * file of the export named by its content; each part begins with a pointer to it.
 */
function moveNotices(exportDir, parts) {
  const notices = new Set();
  for (const part of parts) {
    const { code, comments } = withoutComments(part.text);
    part.text = code;
    for (const body of comments) {
      if (/@license|@preserve|^!/.test(body)) notices.add(body.replace(/^[!*\s]+|\s+$/g, ''));
    }
  }
  if (notices.size === 0) return;
  const text = `${[...notices].join('\n\n---\n\n')}\n`;
  const path = `${NOTICES_FOLDER}/licences-${contentHash(text)}.txt`;
  writeFileSync(join(exportDir, path), text);
  for (const part of parts) part.text = `/*! Licences : ${path} */\n${part.text}`;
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

/** Whether a script does nothing but define modules. */
function onlyDefinitions(text) {
  const pieces = text.trim().split(MODULE_START);
  return pieces.length > 0 && pieces.every((piece) => piece.startsWith('__d(') && moduleOf(piece) !== null);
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

/** `pieces` in order, cut into `count` runs of about the same size. */
function runsOf(pieces, count) {
  const target = pieces.reduce((sum, piece) => sum + piece.length + 1, 0) / count;
  const runs = [[]];
  let size = 0;
  for (const piece of pieces) {
    if (size >= target && runs.length < count) {
      runs.push([]);
      size = 0;
    }
    runs.at(-1).push(piece);
    size += piece.length + 1;
  }
  return runs;
}

/**
 * Splits at module boundaries into `count` parts: the launch's modules, then the others in runs of
 * about the same size (without a launch, all in such runs). Each part comes with the start calls to
 * make once it has run, the last with the entry's own.
 */
function splitModules(text, count, earlier) {
  const pieces = text.split(MODULE_START);
  const starts = pieces.findIndex((piece) => piece.startsWith('__r('));
  const definitions = starts < 0 ? pieces : pieces.slice(0, starts);
  const calls = starts < 0 ? [] : pieces.slice(starts).map((call) => call.trim());
  const early = earlyStart(definitions, calls, earlier);
  const parts = early
    ? [
        { pieces: definitions.filter((_, index) => early.pieces.has(index)), calls: early.calls },
        ...runsOf(
          definitions.filter((_, index) => !early.pieces.has(index)),
          Math.max(1, count - 1),
        ).map((run) => ({ pieces: run, calls: [] })),
      ]
    : runsOf(definitions, count).map((run) => ({ pieces: run, calls: [] }));
  parts.at(-1).calls.push(...calls);
  return parts.map((part) => ({ text: `${part.pieces.join('\n')}\n`, calls: part.calls.join('\n') }));
}

/**
 * Replaces the entry script of the export in `exportDir`, and the small scripts before it, by `count`
 * parts named by their content and their start calls, in the page and on disk. Returns the parts'
 * paths, or null when the page was left as it was: no entry found, or a source map beside it, which
 * one file keeps true.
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
  const { src, text } = scripts[entryIndex];
  const file = join(exportDir, src);
  if (existsSync(`${file}.map`)) return null;
  const before = scripts.slice(0, entryIndex);
  const tags = scripts.slice(0, entryIndex + 1).map((script) => script.tag);
  // The page's own tags must stand together, or folding them would change the order things run in.
  if (!page.includes(tags.join(''))) return null;
  // A script of module definitions only (the modules shared with lazy chunks) joins the entry's, so
  // that the first part takes only those the launch needs; the module runtime goes first as it is.
  const shared = before.filter((script) => onlyDefinitions(script.text));
  const runtime = before.filter((script) => !shared.includes(script));
  const earlier = new Set(runtime.flatMap((script) => definedIds(script.text)));
  const pooled = [...shared.map((script) => script.text.replace(/\s*$/, '')), text].join('\n');
  const parts = splitModules(pooled, count, earlier);
  parts[0].text = [...runtime.map((script) => script.text.replace(/\n*$/, '\n')), parts[0].text].join('');
  moveNotices(exportDir, parts);
  const paths = parts.map((part, index) => {
    // A cut inside a string or a comment would break the page: fail the build instead.
    new Script(part.text, { filename: `${src} (part ${index + 1})` });
    new Script(part.calls, { filename: `${src} (start calls ${index + 1})` });
    return contentName(src, part.text);
  });
  parts.forEach((part, index) => writeFileSync(join(exportDir, paths[index]), part.text));
  for (const folded of [file, ...before.map((script) => join(exportDir, script.src))]) {
    for (const stale of [folded, `${folded}.br`, `${folded}.gz`]) rmSync(stale, { force: true });
  }
  const replacement = parts
    .map((part, index) => {
      // The launch's part is wanted before the rest and before the faces.
      const priority = index === 0 && parts.length > 1 ? ' fetchpriority="high"' : '';
      const calls = part.calls ? `<script type="module">${part.calls}</script>` : '';
      return `<script src="${paths[index]}" defer${priority}></script>${calls}`;
    })
    .join('');
  writeFileSync(pagePath, page.replace(tags.join(''), replacement));
  return paths;
}
