import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerConfig } from '../config';
import { EXPORT_FILES, EXPORT_KINDS } from './exportFormat';
import { catalogueExport, exportFolderLines } from './exportFiles';
import { buildSnapshot, repeatingGuideWindow, type ExportLines } from './snapshotBuild';
import { SNAPSHOT_FORMAT } from '@kavelio/backend';
import { buildSyntheticCatalogue, DEFAULT_SYNTHETIC_SIZE, SYNTHETIC_SIZES } from './synthetic';

/** The demo catalogue's export, kept in the repository. */
export const DEMO_EXPORT_DIR = fileURLToPath(new URL('../../catalogue/demo', import.meta.url));

/**
 * The code that turns an export into a snapshot: a change to it makes every cached snapshot stale. The
 * schema and the folding of titles are the backend core's, read here as text only.
 */
const BUILD_SOURCES = [
  'snapshotBuild.ts',
  '../../../backend/src/catalogue/snapshotSchema.ts',
  'exportFormat.ts',
  'exportFiles.ts',
  '../../../backend/src/search/searchText.ts',
];
const SYNTHETIC_SOURCES = ['synthetic.ts', 'random.ts'];

export type SnapshotChoice = Pick<ServerConfig, 'catalogue'> &
  Partial<Pick<ServerConfig, 'catalogueFile' | 'syntheticSize' | 'dataDir'>>;

function fingerprint(parts: readonly (string | Buffer)[]): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex').slice(0, 16);
}

function sourceTexts(files: readonly string[]): Buffer[] {
  return files.map((file) => readFileSync(new URL(file, import.meta.url)));
}

/**
 * The snapshot of a bundled catalogue in the cache folder, built when the cache has none for this
 * export and this code. In a backend's own data folder, the snapshots of earlier versions are removed;
 * the shared temporary folder keeps them, as other checkouts may be reading theirs.
 */
function cachedSnapshot(
  folder: string,
  name: string,
  parts: readonly (string | Buffer)[],
  lines: () => ExportLines,
  prune: boolean,
  repeatingGuideDays?: number,
): string {
  // A bundled catalogue's repeating guide is dated around the day of the build: a new day, a new snapshot.
  const now = Date.now();
  const guideFrom = String(repeatingGuideWindow(now, repeatingGuideDays).from);
  const file = `${name}-${fingerprint([String(SNAPSHOT_FORMAT), guideFrom, ...sourceTexts(BUILD_SOURCES), ...parts])}.sqlite`;
  const path = join(folder, file);
  if (existsSync(path)) return path;
  buildSnapshot(lines(), path, { now, repeatingGuideDays });
  if (!prune) return path;
  for (const other of readdirSync(folder)) {
    if (other !== file && other.startsWith(`${name}-`) && other.endsWith('.sqlite'))
      rmSync(join(folder, other), { force: true });
  }
  return path;
}

/**
 * The synthetic catalogues' channels get the build's own day only: fifteen days of 40,000 channels
 * doubled the 600,000-item snapshot (216 to 480 MiB) and quintupled its build, which the catalogue
 * benchmarks measure for the films and series. The guide's own benchmark makes a guide of its own.
 */
const SYNTHETIC_GUIDE_DAYS = 0;

/** The snapshot file the configuration names, built first for the demo and the synthetic catalogue. */
export function snapshotPathFor(choice: SnapshotChoice): string {
  if (choice.catalogue === 'file') {
    if (!choice.catalogueFile) throw new Error('no snapshot file named');
    return choice.catalogueFile;
  }
  const folder = join(choice.dataDir ?? join(tmpdir(), 'kavelio'), 'catalogue');
  if (choice.catalogue === 'demo') {
    const files = EXPORT_KINDS.map((kind) => join(DEMO_EXPORT_DIR, EXPORT_FILES[kind]));
    return cachedSnapshot(
      folder,
      'demo',
      files.map((file) => (existsSync(file) ? readFileSync(file) : '')),
      () => exportFolderLines(DEMO_EXPORT_DIR),
      choice.dataDir !== undefined,
    );
  }
  const size = choice.syntheticSize ?? DEFAULT_SYNTHETIC_SIZE;
  const options = SYNTHETIC_SIZES[size];
  return cachedSnapshot(
    folder,
    `synthetic-${size}`,
    [JSON.stringify(options), ...sourceTexts(SYNTHETIC_SOURCES)],
    () => catalogueExport(buildSyntheticCatalogue(options)),
    choice.dataDir !== undefined,
    SYNTHETIC_GUIDE_DAYS,
  );
}
