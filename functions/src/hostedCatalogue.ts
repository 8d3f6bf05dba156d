import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CatalogueSource, CatalogueSearch } from '@kavelio/backend';
import { posterUrlsFor, CatalogueSnapshot } from '@kavelio/backend';

export interface HostedCatalogue {
  source: CatalogueSource;
  search: CatalogueSearch;
}

/**
 * The catalogue snapshot an instance answers from, opened read-only at its first call: the file the
 * deploy ships beside the bundle (a relative path is taken from the bundle's folder), or any path.
 */
export function loadHostedCatalogue(mediaBaseUrl: string, file: string): HostedCatalogue {
  const path = resolve(dirname(fileURLToPath(import.meta.url)), file);
  const snapshot = new CatalogueSnapshot(path, posterUrlsFor(mediaBaseUrl));
  return { source: snapshot, search: snapshot };
}
