import { createCatalogueSource, type CatalogueSource } from '../../server/src/catalogue';
import { SearchIndex } from '../../server/src/search/searchIndex';

export interface HostedCatalogue {
  source: CatalogueSource;
  search: SearchIndex;
}

/**
 * The catalogue an instance answers from, read once when its first call needs it. Today it is the demo
 * catalogue the local backend builds; the catalogue snapshot shipped with the deploy replaces this loader.
 */
export function loadHostedCatalogue(mediaBaseUrl: string): HostedCatalogue {
  const source = createCatalogueSource({ catalogue: 'demo', publicUrl: mediaBaseUrl });
  return { source, search: new SearchIndex(source) };
}
