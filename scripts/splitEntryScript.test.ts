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

// Three modules, one of them spread over several lines by a licence comment and one with the
// deferred chunks' map in place of its list of dependencies, then the start calls.
const ENTRY = [
  '__d(function(g,r,i,a,m,e,d){e.name="base"},0,[]);',
  '__d(function(g,r,i,a,m,e,d){e.name=r(d[0]).name+"+licensed"',
  '/**',
  ' * @license',
  ' */',
  'e.tail="kept"},1,[0]);',
  '__d(function(g,r,i,a,m,e,d){log.push(r(d[0]).name,r(d[0]).tail,typeof d.paths)},2,{"0":1,"paths":{"9":"/x.js"}});',
  '__d(function(g,r,i,a,m,e,d){log.push("start")},3,[]);',
  '__r(3);',
  '__r(2);',
].join('\n');

function exportFolder(entry: string, withMap = false): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavelio-split-'));
  mkdirSync(join(dir, JS), { recursive: true });
  writeFileSync(join(dir, JS, 'runtime-11111111111111111111111111111111.js'), RUNTIME);
  writeFileSync(join(dir, JS, 'index-22222222222222222222222222222222.js'), entry);
  writeFileSync(join(dir, JS, 'index-22222222222222222222222222222222.js.br'), 'stale');
  if (withMap) writeFileSync(join(dir, JS, 'index-22222222222222222222222222222222.js.map'), '{}');
  writeFileSync(
    join(dir, 'index.html'),
    `<html><head><script src="/${JS}/runtime-11111111111111111111111111111111.js" defer></script>` +
      `<script src="/${JS}/index-22222222222222222222222222222222.js" defer></script></head></html>`,
  );
  return dir;
}

/** Runs the page's scripts in page order, the way deferred scripts run, and returns what they logged. */
function runPage(dir: string): string[] {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const context = { log: [] as string[] };
  for (const [, src] of page.matchAll(/<script src="([^"]+)" defer>/g)) {
    runInNewContext(readFileSync(join(dir, src), 'utf8'), context);
  }
  return context.log;
}

describe('splitEntryScript', () => {
  const folders: string[] = [];
  afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('replaces the entry by parts named by their content, start calls last, that run to the same result', () => {
    const whole = exportFolder(ENTRY);
    const split = exportFolder(ENTRY);
    folders.push(whole, split);

    const paths = splitEntryScript(split, 3);

    // Three runs of definitions, then the start calls.
    expect(paths).toHaveLength(4);
    expect(new Set(paths).size).toBe(4);
    for (const path of paths!) expect(path).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    const files = readdirSync(join(split, JS));
    expect(files).not.toContain('index-22222222222222222222222222222222.js');
    expect(files).not.toContain('index-22222222222222222222222222222222.js.br');
    expect(runPage(split)).toEqual(['start', 'base+licensed', 'kept', 'object']);
    expect(runPage(split)).toEqual(runPage(whole));
    expect(readFileSync(join(split, paths![3]), 'utf8')).toBe('__r(3);\n__r(2);\n');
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
