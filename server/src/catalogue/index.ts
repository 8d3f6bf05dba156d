import type { ServerConfig } from '../config';
import { posterUrlsFor, CatalogueSnapshot } from '@kavelio/backend';
import { CATALOGUE_SEARCH_THREADS } from '../limits';
import { snapshotPathFor, type SnapshotChoice } from './snapshotFiles';

export type { CatalogueSource, EpisodeMatch } from '@kavelio/backend';
export { mediaRoutes } from './mediaRoutes';

type CatalogueChoice = SnapshotChoice & Pick<ServerConfig, 'publicUrl'>;

/**
 * The catalogue the configuration names, opened read-only, with links to posters under the public URL,
 * as the server answers from it: searches not answered lately are read by threads of their own.
 */
export function openCatalogue(config: CatalogueChoice): CatalogueSnapshot {
  return new CatalogueSnapshot(snapshotPathFor(config), posterUrlsFor(config.publicUrl), {
    searchThreads: CATALOGUE_SEARCH_THREADS,
  });
}

/** The same, read on the calling thread only, for code that reads the catalogue itself (tests, benchmarks). */
export function createCatalogueSource(config: CatalogueChoice): CatalogueSnapshot {
  return new CatalogueSnapshot(snapshotPathFor(config), posterUrlsFor(config.publicUrl));
}
