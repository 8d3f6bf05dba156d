import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));

/** The stores and services: they are called by the functions and the transport, never the other way. */
const LOWER = ['auth', 'catalogue', 'core', 'documents', 'devices', 'playback', 'search', 'storage'];
const UPPER = ['functions', 'http'];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The folder under src/ that each relative import of a file lands in. */
function importedFolders(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']*)'/g)].map((m) => m[1]);
  return specifiers.map((specifier) => relative(SRC, resolve(dirname(file), specifier)).split('/')[0]);
}

describe('the folders of the backend', () => {
  it('read downward: no store or service imports the functions or the transport', () => {
    const upward: string[] = [];
    for (const folder of LOWER) {
      for (const file of sourceFiles(join(SRC, folder))) {
        for (const target of importedFolders(file)) {
          if (UPPER.includes(target)) upward.push(`${relative(SRC, file)} → ${target}/`);
        }
      }
    }
    expect(upward).toEqual([]);
  });

  it('keep the functions off the database: handlers reach storage through the store interfaces', () => {
    const direct = sourceFiles(join(SRC, 'functions'))
      .filter((file) => !file.endsWith('.test.ts'))
      .filter(
        (file) =>
          importedFolders(file).includes('storage') || /better-sqlite3/.test(readFileSync(file, 'utf8')),
      )
      .map((file) => relative(SRC, file));
    expect(direct).toEqual([]);
  });
});
