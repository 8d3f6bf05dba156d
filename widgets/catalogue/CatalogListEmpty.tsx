import type { CatalogTabState } from '../../lib/catalogue/useCatalogTab';
import { ConnectionFailure } from './ConnectionFailure';
import { EmptyState } from './EmptyState';

/** Under a catalogue list's header when it has no entry: why not, when there is something to say. */
export function CatalogListEmpty({ tab }: { tab: CatalogTabState }) {
  if (tab.entriesFailure !== null) {
    return (
      <ConnectionFailure
        message={tab.entriesFailure.message}
        cause={tab.entriesFailure.cause}
        onRetry={tab.retry}
      />
    );
  }
  if (tab.showEmptyCategory) {
    return <EmptyState icon={tab.texts.emptyCategory.icon} title={tab.texts.emptyCategory.title} />;
  }
  return null;
}
