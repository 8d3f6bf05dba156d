import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { splitEntryScript } from './splitEntryScript.mjs';

const JS = '_expo/static/js/web';

// The bundle's own loader, cut to what the fixture needs: definitions are kept, a start call runs a
// module and, first, the modules it depends on.
const RUNTIME = `
  var factories = {}, done = {};
  function __d(factory, id, deps) { factories[id] = { factory: factory, deps: deps }; }
  function __r(id) {
    if (id in done) return done[id];
    var mod = factories[id], exports = {};
    mod.factory(null, __r, null, null, { exports: exports }, exports, mod.deps);
    return (done[id] = exports);
  }
`;

// A licensed module spread over several lines, an entry whose first import is the launch, a module
// the page runs before the entry, the launch (which needs a shared module from a script of its own,
// 7, and whose map of dependencies names a lazy chunk, 9, defined nowhere here), and a long module
// that only the entry needs.
const ENTRY = [
  '__d(function(g,r,i,a,m,e,d){e.name="base"},0,[]);',
  '__d(function(g,r,i,a,m,e,d){e.name=r(d[0]).name+"+licensed"',
  '/**',
  ' * @license',
  ' */',
  'e.tail="kept"},1,[0]);',
  '__d(function(g,r,i,a,m,e,d){r(d[0]);log.push(r(d[1]).name,r(d[1]).tail,r(d[2]).words.length)},2,[4,1,6]);',
  '__d(function(g,r,i,a,m,e,d){log.push("start")},3,[]);',
  '__d(function(g,r,i,a,m,e,d){log.push("launch with "+r(d[0]).name+" and "+r(d[1]).name,typeof d.paths)},4,{"0":5,"1":7,"2":9,"paths":{"9":"/lazy.js"}});',
  '__d(function(g,r,i,a,m,e,d){e.name="sign-in"},5,[]);',
  `__d(function(g,r,i,a,m,e,d){e.words="${'mot '.repeat(150)}"},6,[]);`,
  '__r(3);',
  '__r(2);',
].join('\n');

const SHARED = '__d(function(g,r,i,a,m,e,d){e.name="shared"},7,[]);';

function exportFolder(entry: string, withMap = false): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavelio-split-'));
  mkdirSync(join(dir, JS), { recursive: true });
  writeFileSync(join(dir, JS, 'runtime-11111111111111111111111111111111.js'), RUNTIME);
  writeFileSync(join(dir, JS, '__common-33333333333333333333333333333333.js'), SHARED);
  writeFileSync(join(dir, JS, 'index-22222222222222222222222222222222.js'), entry);
  writeFileSync(join(dir, JS, 'index-22222222222222222222222222222222.js.br'), 'stale');
  if (withMap) writeFileSync(join(dir, JS, 'index-22222222222222222222222222222222.js.map'), '{}');
  writeFileSync(
    join(dir, 'index.html'),
    `<html><head><script src="/${JS}/runtime-11111111111111111111111111111111.js" defer></script>` +
      `<script src="/${JS}/__common-33333333333333333333333333333333.js" defer></script>` +
      `<script src="/${JS}/index-22222222222222222222222222222222.js" defer></script></head></html>`,
  );
  return dir;
}

/** Runs the page's scripts in page order, the way deferred scripts run: what each one logged. */
function runPage(dir: string): unknown[][] {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const context = { log: [] as unknown[] };
  const byScript: unknown[][] = [];
  for (const [, src] of page.matchAll(/<script src="([^"]+)" defer>/g)) {
    context.log = [];
    runInNewContext(readFileSync(join(dir, src), 'utf8'), context);
    byScript.push(context.log);
  }
  return byScript;
}

describe('splitEntryScript', () => {
  const folders: string[] = [];
  afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('replaces the entry by parts named by their content that run to the same result, start calls last', () => {
    const whole = exportFolder(ENTRY);
    const split = exportFolder(ENTRY);
    folders.push(whole, split);

    const paths = splitEntryScript(split, 3)!;

    const files = readdirSync(join(split, JS));
    expect(files).not.toContain('index-22222222222222222222222222222222.js');
    expect(files).not.toContain('index-22222222222222222222222222222222.js.br');
    expect(new Set(paths).size).toBe(paths.length);
    for (const path of paths) expect(path).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    const everything = ['start', 'launch with sign-in and shared', 'object', 'base+licensed', 'kept', 600];
    expect(runPage(whole).flat()).toEqual(everything);
    expect(runPage(split).flat()).toEqual(everything);
    expect(readFileSync(join(split, paths.at(-1)!), 'utf8')).toBe('__r(3);\n__r(2);\n');
  });

  it('runs the launch right after the first part, before the rest of the bundle', () => {
    const split = exportFolder(ENTRY);
    folders.push(split);

    const paths = splitEntryScript(split, 3)!;
    const logs = runPage(split).slice(2);

    // The first part, the launch's start calls, the other runs of definitions, the start calls.
    expect(paths.length).toBeGreaterThan(3);
    expect(logs[1]).toEqual(['start', 'launch with sign-in and shared', 'object']);
    expect(readFileSync(join(split, paths[1]), 'utf8')).toBe('__r(3);\n__r(4);\n');
    expect(logs.slice(2, -1).flat()).toEqual([]);
    expect(logs.at(-1)).toEqual(['base+licensed', 'kept', 600]);
  });

  it('starts nothing early when the launch needs a module that no earlier script defines', () => {
    const unknown = ENTRY.replace('"1":7', '"1":8').replace('+" and "+r(d[1]).name', '');
    const whole = exportFolder(unknown);
    const split = exportFolder(unknown);
    folders.push(whole, split);

    const paths = splitEntryScript(split, 3)!;

    const texts = paths.map((path) => readFileSync(join(split, path), 'utf8'));
    expect(texts.at(-1)).toBe('__r(3);\n__r(2);\n');
    for (const text of texts.slice(0, -1)) expect(text).not.toContain('__r(');
    expect(runPage(split).flat()).toEqual(runPage(whole).flat());
  });

  it('leaves a page whose entry carries a source map, or that has no entry, as it was', () => {
    const mapped = exportFolder(ENTRY, true);
    const noEntry = exportFolder('__d(function(){},0,[]);');
    folders.push(mapped, noEntry);
    const before = [mapped, noEntry].map((dir) => readFileSync(join(dir, 'index.html'), 'utf8'));

    expect(splitEntryScript(mapped, 2)).toBeNull();
    expect(splitEntryScript(noEntry, 2)).toBeNull();
    expect([mapped, noEntry].map((dir) => readFileSync(join(dir, 'index.html'), 'utf8'))).toEqual(before);
  });
});
