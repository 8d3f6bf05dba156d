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

// Modules shared with lazy chunks: one the launch needs, one only a lazy chunk does.
const SHARED = [
  '__d(function(g,r,i,a,m,e,d){e.name="shared"},7,[]);',
  '__d(function(g,r,i,a,m,e,d){e.name="for a lazy chunk"},8,[]);',
].join('\n');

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

interface PageScript {
  /** The file's path, or null for an inline script. */
  src: string | null;
  attributes: string;
  logged: unknown[];
}

/** Runs the page's scripts in page order, as a browser runs deferred and module scripts. */
function runPage(dir: string): PageScript[] {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const context = { log: [] as unknown[] };
  const scripts: PageScript[] = [];
  for (const [, attributes, inline] of page.matchAll(/<script([^>]*)>([^<]*)<\/script>/g)) {
    const src = /src="([^"]+)"/.exec(attributes)?.[1] ?? null;
    context.log = [];
    runInNewContext(src === null ? inline : readFileSync(join(dir, src), 'utf8'), context);
    scripts.push({ src, attributes, logged: context.log });
  }
  return scripts;
}

const NOTICES_POINTER = /^\/\*! Licences : (\/_expo\/static\/licences-[0-9a-f]{32}\.txt) \*\/\n/;

const everything = ['start', 'launch with sign-in and shared', 'object', 'base+licensed', 'kept', 600];

describe('splitEntryScript', () => {
  const folders: string[] = [];
  afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('replaces the entry and the scripts before it by parts named by their content, to the same result', () => {
    const whole = exportFolder(ENTRY);
    const split = exportFolder(ENTRY);
    folders.push(whole, split);

    const paths = splitEntryScript(split, 2)!;

    const files = readdirSync(join(split, JS));
    expect(files.sort()).toEqual(paths.map((path) => path.slice(JS.length + 2)).sort());
    expect(new Set(paths).size).toBe(paths.length);
    for (const path of paths) expect(path).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    expect(runPage(whole).flatMap((script) => script.logged)).toEqual(everything);
    const scripts = runPage(split);
    expect(scripts.flatMap((script) => script.logged)).toEqual(everything);
    // Only the parts are files: the runtime and the shared modules are folded into them.
    expect(scripts.filter((script) => script.src !== null).map((script) => script.src)).toEqual(paths);
  });

  it('runs the launch right after a first part that holds its modules only, asked for first', () => {
    const split = exportFolder(ENTRY);
    folders.push(split);

    const paths = splitEntryScript(split, 2)!;
    const scripts = runPage(split);

    expect(paths).toHaveLength(2);
    expect(scripts.map(({ src, logged }) => [src === null ? 'inline' : 'file', logged])).toEqual([
      ['file', []],
      ['inline', ['start', 'launch with sign-in and shared', 'object']],
      ['file', []],
      ['inline', ['base+licensed', 'kept', 600]],
    ]);
    expect(scripts[0].attributes).toContain('fetchpriority="high"');
    expect(scripts[1].attributes).toBe(' type="module"');
    const first = readFileSync(join(split, paths[0]), 'utf8').replace(NOTICES_POINTER, '');
    expect(first.startsWith(RUNTIME)).toBe(true);
    for (const id of [3, 4, 5, 7]) expect(first).toContain(`},${id},`);
    for (const id of [0, 1, 2, 6, 8]) expect(first).not.toContain(`},${id},`);
    expect(readFileSync(join(split, paths[1]), 'utf8')).toContain('},8,');
  });

  it('moves the licence notices out of the parts into one file that each part names', () => {
    const twice = ENTRY.replace(
      '__d(function(g,r,i,a,m,e,d){e.name="sign-in"},5,[]);',
      '/*! @license Bibliothèque de connexion */\n__d(function(g,r,i,a,m,e,d){e.name="sign-in"},5,[]);\n/**\n * @license\n */',
    );
    const split = exportFolder(twice);
    folders.push(split);

    const paths = splitEntryScript(split, 2)!;

    const parts = paths.map((path) => readFileSync(join(split, path), 'utf8'));
    const notices = parts.map((part) => NOTICES_POINTER.exec(part)?.[1]);
    expect(new Set(notices).size).toBe(1);
    for (const part of parts) expect(part.replace(NOTICES_POINTER, '')).not.toMatch(/@license|\/\*/);
    const text = readFileSync(join(split, notices[0]!), 'utf8');
    expect(text.match(/@license/g)).toHaveLength(2);
    expect(text).toContain('Bibliothèque de connexion');
    expect(runPage(split).flatMap((script) => script.logged)).toEqual(everything);
  });

  it('starts nothing early when the launch needs a module that no earlier script defines', () => {
    const unknown = ENTRY.replace('"1":7', '"1":99').replace('+" and "+r(d[1]).name', '');
    const whole = exportFolder(unknown);
    const split = exportFolder(unknown);
    folders.push(whole, split);

    const paths = splitEntryScript(split, 3)!;
    const scripts = runPage(split);

    // Runs of definitions, then the start calls only.
    expect(paths.length).toBeGreaterThan(1);
    expect(scripts.map((script) => script.src ?? 'inline')).toEqual([...paths, 'inline']);
    expect(scripts.flatMap((script) => script.logged)).toEqual(
      runPage(whole).flatMap((script) => script.logged),
    );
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
