import { tmpdir } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CatalogueSource, CatalogueSearch } from '@kavelio/backend';
import { posterUrlsFor, CatalogueSnapshot, LiveCatalogue } from '@kavelio/backend';
import type { CatalogueObject } from './catalogueObject';
import { SnapshotPickup } from './snapshotPickup';

export interface HostedCatalogue {
  source: CatalogueSource;
  search: CatalogueSearch;
  /** Set when a published catalogue is picked up: looked at before each call. */
  pickup?: SnapshotPickup;
}

export interface PublishedSnapshot {
  object: CatalogueObject;
  checkEveryMs: number;
  allowShrink: boolean;
}

/**
 * The catalogue snapshot an instance answers from, opened read-only at its first call: the file the
 * deploy ships beside the bundle (a relative path is taken from the bundle's folder), or any path;
 * with a published object, replaced by its newer generations as they appear, the shipped file staying
 * the fallback.
 */
export function loadHostedCatalogue(
  mediaBaseUrl: string,
  file: string,
  published?: PublishedSnapshot,
): HostedCatalogue {
  const path = resolve(dirname(fileURLToPath(import.meta.url)), file);
  const posters = posterUrlsFor(mediaBaseUrl);
  const open = (at: string) => new CatalogueSnapshot(at, posters);
  const live = new LiveCatalogue(open(path));
  if (!published) return { source: live, search: live };
  const pickup = new SnapshotPickup({
    live,
    object: published.object,
    folder: tmpdir(),
    checkEveryMs: published.checkEveryMs,
    allowShrink: published.allowShrink,
    open,
    log: (line) => console.log(`[catalogue] ${line}`),
  });
  return { source: live, search: live, pickup };
}
