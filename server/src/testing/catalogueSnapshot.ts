import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { catalogueExport } from '../catalogue/exportFiles';
import { posterUrlsFor, CatalogueSnapshot, type CatalogueData, type SnapshotOptions } from '@kavelio/backend';
import { buildSnapshot } from '../catalogue/snapshotBuild';

const made: { snapshot: CatalogueSnapshot; dir: string }[] = [];

/** A snapshot of catalogue tables in a folder of its own, opened read-only as the backend opens it. */
export function snapshotOf(
  data: CatalogueData,
  publicUrl = 'http://127.0.0.1',
  options: SnapshotOptions = {},
): CatalogueSnapshot {
  const dir = mkdtempSync(join(tmpdir(), 'kavelio-snapshot-'));
  const path = join(dir, 'catalogue.sqlite');
  buildSnapshot(catalogueExport(data), path);
  const snapshot = new CatalogueSnapshot(path, posterUrlsFor(publicUrl), options);
  made.push({ snapshot, dir });
  return snapshot;
}

/** Closes and removes every snapshot made so far. */
export function removeSnapshots(): void {
  for (const { snapshot, dir } of made.splice(0)) {
    snapshot.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
