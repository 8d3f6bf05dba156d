import { SERIES_TAB, useCatalogTab } from '../../lib/catalogue/useCatalogTab';
import { CatalogTab } from '../../widgets/catalogue/CatalogTab';

export default function SeriesScreen() {
  return <CatalogTab tab={useCatalogTab(SERIES_TAB)} />;
}
