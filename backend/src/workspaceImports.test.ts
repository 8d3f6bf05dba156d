import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const WORKSPACES = ['backend', 'server', 'functions'] as const;
type Workspace = (typeof WORKSPACES)[number];
const WORKSPACE_FOLDERS: readonly string[] = [...WORKSPACES, 'contract'];

/** What a workspace offers the others: the subpaths of its `exports` map. */
function publicEntries(workspace: string): string[] {
  const manifest = JSON.parse(readFileSync(join(ROOT, workspace, 'package.json'), 'utf8')) as {
    name: string;
    exports?: Record<string, string>;
  };
  return Object.keys(manifest.exports ?? {}).map((key) => manifest.name + key.slice(1));
}

const PUBLIC = new Set(WORKSPACES.flatMap(publicEntries));

/** Libraries of a transport, a store or the hosted platform: none belongs in the backend core. */
const NOT_IN_THE_CORE = /^(fastify|@fastify\/|ws$|firebase-admin|firebase-functions|firebase\/|@firebase\/)/;
/** The one library of a store the core may use: SQLite, for reading the read-only catalogue snapshot. */
const SNAPSHOT_READERS = [
  'catalogue/snapshot.ts',
  'search/snapshotSearch.ts',
  'search/searchWorker.ts',
  'testing/',
];

function sourceFiles(workspace: Workspace): string[] {
  return readdirSync(join(ROOT, workspace), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|mts)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !/[/\\](node_modules|lib|media)[/\\]/.test(relative(ROOT, file)));
}

function specifiersOf(text: string): string[] {
  return [...text.matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)].map((match) => match[1]);
}

/** What is wrong with one import of a file of `workspace`, or null when it keeps to the rules. */
export function importFault(workspace: Workspace, file: string, specifier: string): string | null {
  if (specifier.startsWith('.')) {
    // The app's code and the journeys' helpers are no workspace: the server's tests may use them.
    const [folder] = relative(ROOT, resolve(dirname(file), specifier)).split(sep);
    return folder !== workspace && WORKSPACE_FOLDERS.includes(folder)
      ? 'reaches into another workspace by a relative path'
      : null;
  }
  if (/^@kavelio\/(backend|server|functions)(\/|$)/.test(specifier)) {
    const owner = specifier.split('/')[1];
    if (owner === workspace) return 'imports its own workspace by name';
    if (!PUBLIC.has(specifier)) return 'imports a private file of another workspace';
    if (workspace === 'backend') return 'the core imports a deployment';
  }
  if (workspace === 'backend') {
    const inCore = relative(join(ROOT, 'backend', 'src'), file)
      .split(sep)
      .join('/');
    if (NOT_IN_THE_CORE.test(specifier)) return 'the core imports a transport or the hosted platform';
    if (specifier === 'better-sqlite3' && !SNAPSHOT_READERS.some((path) => inCore.startsWith(path)))
      return 'the core opens SQLite outside the snapshot reader';
  }
  return null;
}

describe('the workspaces of the backend', () => {
  it('import one another through their public entries only, and the core holds no transport or store', () => {
    const faults: string[] = [];
    for (const workspace of WORKSPACES) {
      for (const file of sourceFiles(workspace)) {
        for (const specifier of specifiersOf(readFileSync(file, 'utf8'))) {
          const fault = importFault(workspace, file, specifier);
          if (fault) faults.push(`${relative(ROOT, file)}: '${specifier}' ${fault}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it.each([
    ['functions', 'src/hostedHandlers.ts', '../../server/src/core/callable'],
    ['functions', 'src/hostedHandlers.ts', '@kavelio/backend/src/handlers/search'],
    ['server', 'src/app.ts', '../../backend/src/core/callable'],
    ['server', 'src/app.ts', '@kavelio/functions'],
    ['backend', 'src/handlers/search.ts', '@kavelio/server/testing'],
    ['backend', 'src/handlers/search.ts', 'fastify'],
    ['backend', 'src/handlers/devices.ts', 'better-sqlite3'],
  ] as [Workspace, string, string][])('catch %s/%s importing %s', (workspace, file, specifier) => {
    expect(importFault(workspace, join(ROOT, workspace, file), specifier)).not.toBeNull();
  });

  it.each([
    ['functions', 'src/hostedHandlers.ts', '@kavelio/backend'],
    ['server', 'src/storeContract.test.ts', '@kavelio/backend/testing/storeContract'],
    ['functions', 'emulated/hostedWeb.test.ts', '@kavelio/server/testing'],
    ['backend', 'src/catalogue/snapshot.ts', 'better-sqlite3'],
  ] as [Workspace, string, string][])('let %s/%s import %s', (workspace, file, specifier) => {
    expect(importFault(workspace, join(ROOT, workspace, file), specifier)).toBeNull();
  });
});
