import { FILMS_TAB, useCatalogTab } from '../../lib/catalogue/useCatalogTab';
import { CatalogTab } from '../../widgets/catalogue/CatalogTab';

export default function VodScreen() {
  return <CatalogTab tab={useCatalogTab(FILMS_TAB)} />;
}
