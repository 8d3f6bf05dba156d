// Bundles the functions with the backend core they share with the local backend (@kavelio/backend)
// into lib/index.js, the entry the deploy uploads (with the chunks it loads under lib/chunks/), and builds the catalogue snapshot it ships beside it
// (lib/catalogue.sqlite) from KAVELIO_CATALOGUE_EXPORT, the demo's export by default. The packages listed
// in package.json are installed beside it by the deploy, from package-lock.json: written here from the
// repository's lockfile, so that the deploy installs the versions the tests ran on.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deployLockfile } from './deployLock.mjs';

const manifest = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
const { dependencies } = manifest;
const rootLock = JSON.parse(readFileSync(new URL('../package-lock.json', import.meta.url), 'utf8'));
writeFileSync(
  new URL('./package-lock.json', import.meta.url),
  `${JSON.stringify(deployLockfile(rootLock, 'functions', manifest), null, 2)}\n`,
);

// The chunks of an earlier build would be uploaded with this one's.
rmSync(new URL('./lib/chunks', import.meta.url), { recursive: true, force: true });
await build({
  entryPoints: [new URL('./src/index.ts', import.meta.url).pathname],
  outdir: new URL('./lib', import.meta.url).pathname,
  entryNames: '[name]',
  chunkNames: 'chunks/[name]-[hash]',
  // The code only the scheduled catalogue build loads (the importers) stays in chunks of its own.
  splitting: true,
  bundle: true,
  platform: 'node',
  target: 'node24',
  format: 'esm',
  external: Object.keys(dependencies),
  logLevel: 'warning',
});

const root = fileURLToPath(new URL('..', import.meta.url));
const catalogueExport =
  process.env.KAVELIO_CATALOGUE_EXPORT ?? fileURLToPath(new URL('../server/catalogue/demo', import.meta.url));
execFileSync(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/scripts/buildCatalogue.ts',
    catalogueExport,
    fileURLToPath(new URL('./lib/catalogue.sqlite', import.meta.url)),
  ],
  { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
);
