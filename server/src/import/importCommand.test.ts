import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../config';
import { FIXTURES, tempFolders } from './testExport';

const run = promisify(execFile);
const folders = tempFolders();
afterEach(() => folders.cleanup());

const script = (name: string) => join(REPO_ROOT, 'server', 'scripts', name);

async function runImport(args: string[]) {
  return run(process.execPath, ['--import', 'tsx', script('importCatalogue.ts'), ...args], {
    cwd: REPO_ROOT,
  }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: { code: number; stdout: string; stderr: string }) => error,
  );
}

describe('the import command', () => {
  it('writes an export that catalogue:build accepts, and says what it kept in one French line', async () => {
    const dir = folders.make();
    const out = join(dir, 'export');
    const imported = await runImport([
      '--m3u',
      join(FIXTURES, 'quirks.m3u'),
      '--xmltv',
      join(FIXTURES, 'guide.xml'),
      '--out',
      out,
    ]);
    expect(imported.code).toBe(0);
    expect(imported.stderr).toBe('');
    expect(imported.stdout.trim().split('\n')).toEqual([
      `Import terminé dans ${out} : 4 chaînes, 2 films, 1 série (3 épisodes) ; 1 adresse de secours ; 4 entrées ignorées (sans adresse : 1, adresse non prise en charge : 2, en double : 1) ; guide : 3 chaînes sur 4 reliées, 5 programmes (2 ignorés : chaîne absente du catalogue : 1, heure de début illisible : 1).`,
    ]);
    expect(readdirSync(dir)).toEqual(['export']);

    const built = await run(
      process.execPath,
      ['--import', 'tsx', script('buildCatalogue.ts'), out, join(dir, 'catalogue.sqlite')],
      { cwd: REPO_ROOT },
    );
    expect(built.stdout).toMatch(/Catalogue écrit .*channels 4.*datedGuide 5/);
  });

  it.each([
    [
      'a playlist without its header',
      (dir: string) => {
        writeFileSync(join(dir, 'liste.m3u'), '\n#EXTINF:-1,A\nhttps://a.example/a.m3u8\n');
        return ['--m3u', join(dir, 'liste.m3u')];
      },
      (dir: string) => `${join(dir, 'liste.m3u')}, ligne 2 : liste M3U attendue (« #EXTM3U » en tête)`,
    ],
    [
      'a guide that breaks off',
      (dir: string) => {
        writeFileSync(join(dir, 'guide.xml'), '<tv>\n<channel id="a">\n<display-name>A</channel>\n');
        return ['--m3u', join(FIXTURES, 'quirks.m3u'), '--xmltv', join(dir, 'guide.xml')];
      },
      (dir: string) => `${join(dir, 'guide.xml')}, ligne 3 : XML mal formé`,
    ],
    [
      'a playlist URL that cannot be reached',
      () => ['--m3u', 'http://127.0.0.1:9/liste.m3u?username=moi&password=secret'],
      () => 'http://127.0.0.1:9/liste.m3u?… : injoignable',
    ],
  ])(
    'fails on %s with a French message naming the source and line, leaving --out as it was',
    async (_name, args, message) => {
      const dir = folders.make();
      const out = join(dir, 'export');
      mkdirSync(out);
      writeFileSync(join(out, 'vod_streams.jsonl'), 'the previous export\n');
      const refused = await runImport([...args(dir), '--out', out]);
      expect(refused.code).toBe(1);
      expect(refused.stderr).toContain(`Import refusé, ${out} est laissé tel quel : ${message(dir)}`);
      expect(refused.stderr).not.toContain('secret');
      expect(readdirSync(out)).toEqual(['vod_streams.jsonl']);
      expect(readFileSync(join(out, 'vod_streams.jsonl'), 'utf8')).toBe('the previous export\n');
      expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    },
  );

  it('refuses an incomplete command with its usage', async () => {
    const refused = await runImport(['--panel', 'http://127.0.0.1:9', '--out', '/tmp/x']);
    expect(refused.code).toBe(2);
    expect(refused.stderr).toContain('Le panneau demande --username et --password');
    expect(refused.stderr).toContain('npm run catalogue:import -- --m3u');
  });
});
