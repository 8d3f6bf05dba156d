// Cuts the web page's entry script into parts that the browser parses side by side. Chromium parses a
// deferred script on one background thread before it runs it: for the 1.5 MB entry that took about
// 45 ms with the main thread idle, and two parts halve it (the first poster about 40 ms sooner, run
// for run). Four parts gained some 10 ms more but compress 15 KiB worse, over the page's budget. The
// bundle's module definitions (`__d`) may run in any order; only its start calls (`__r`) need them
// all, and deferred scripts run in page order. The start calls get a file of their own: traces show
// the script whose top level starts the app parsed a second time on the main thread (20 ms for half
// the bundle), and a three-line script costs nothing to parse again.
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

/**
 * Splits at module boundaries into `count` runs of about the same size, then the start calls on
 * their own.
 */
function splitModules(text, count) {
  const pieces = text.split(MODULE_START);
  const starts = pieces.findIndex((piece) => piece.startsWith('__r('));
  const definitions = starts < 0 ? pieces : pieces.slice(0, starts);
  const calls = starts < 0 ? [] : pieces.slice(starts);
  const target = definitions.reduce((sum, piece) => sum + piece.length + 1, 0) / count;
  const parts = [[]];
  let size = 0;
  for (const piece of definitions) {
    if (size >= target && parts.length < count) {
      parts.push([]);
      size = 0;
    }
    parts.at(-1).push(piece);
    size += piece.length + 1;
  }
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
  const entry = [...page.matchAll(SCRIPT_TAG)].find(([, src]) =>
    START_CALLS.test(readFileSync(join(exportDir, src), 'utf8')),
  );
  if (!entry) return null;
  const [tag, src] = entry;
  const file = join(exportDir, src);
  if (existsSync(`${file}.map`)) return null;
  const parts = splitModules(readFileSync(file, 'utf8'), count);
  const paths = parts.map((text, index) => {
    // A cut inside a string or a comment would break the page: fail the build instead.
    new Script(text, { filename: `${src} (part ${index + 1})` });
    return contentName(src, text);
  });
  parts.forEach((text, index) => writeFileSync(join(exportDir, paths[index]), text));
  for (const stale of [file, `${file}.br`, `${file}.gz`]) rmSync(stale, { force: true });
  const tags = paths.map((path) => tag.replace(src, path)).join('');
  writeFileSync(pagePath, page.replace(tag, tags));
  return paths;
}
