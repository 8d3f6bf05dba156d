import type { ServerConfig } from '../config';
import { buildDemoCatalogue } from './demo';
import { posterUrlsFor } from './links';
import { MemoryCatalogue } from './memoryCatalogue';
import type { CatalogueSource } from './source';
import { buildSyntheticCatalogue } from './synthetic';

export type { CatalogueSource, EpisodeMatch } from './source';
export { mediaRoutes } from './mediaRoutes';

/** The catalogue the configuration names, with links to posters under the public URL. */
export function createCatalogueSource(
  config: Pick<ServerConfig, 'catalogue' | 'publicUrl'>,
): CatalogueSource {
  const data = config.catalogue === 'synthetic' ? buildSyntheticCatalogue() : buildDemoCatalogue();
  return new MemoryCatalogue(data, posterUrlsFor(config.publicUrl));
}
