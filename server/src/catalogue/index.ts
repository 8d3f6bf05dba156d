import type { ServerConfig } from '../config';
import { posterUrlsFor, CatalogueSnapshot } from '@kavelio/backend';
import { snapshotPathFor, type SnapshotChoice } from './snapshotFiles';

export type { CatalogueSource, EpisodeMatch } from '@kavelio/backend';
export { mediaRoutes } from './mediaRoutes';

/** The catalogue the configuration names, opened read-only, with links to posters under the public URL. */
export function openCatalogue(config: SnapshotChoice & Pick<ServerConfig, 'publicUrl'>): CatalogueSnapshot {
  return new CatalogueSnapshot(snapshotPathFor(config), posterUrlsFor(config.publicUrl));
}

/** The same, for code that only reads the catalogue (tests, benchmarks). */
export const createCatalogueSource = openCatalogue;
