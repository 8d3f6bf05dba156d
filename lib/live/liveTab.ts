import type { StreamItem } from '@kavelio/contract';

import { getLiveCategories } from '../backend/functions';
import type { CatalogTabConfig } from '../catalogue/useCatalogTab';
import { openLiveChannel } from '../catalogue/openItem';
import { idText, liveKey } from '../catalogue/records';
import { loadLineupPage } from './channelLineup';

/** The Direct tab: live categories and their channels, in the backend's order (their numbering). */
export const LIVE_TAB: CatalogTabConfig<StreamItem> = {
  kind: 'live',
  texts: {
    title: 'Direct',
    failureMessage: 'Impossible de charger les chaînes pour le moment.',
    entriesFailureMessage: 'Impossible de charger les chaînes de cette catégorie.',
    noCategories: { icon: 'tv-outline', title: 'Aucune chaîne disponible' },
    emptyCategory: { icon: 'tv-outline', title: 'Aucune chaîne dans cette catégorie' },
  },
  loadCategories: getLiveCategories,
  // Pages, as the other tabs ask; cut from the lineup instead once the guide or the player has it.
  loadEntries: (categoryId, page) => loadLineupPage(idText(categoryId), page),
  sortEntries: (list) => [...list],
  entryId: (channel) => idText(channel.stream_id),
  entryImage: (channel) => channel.stream_icon ?? '',
  favoriteKey: liveKey,
  open: openLiveChannel,
};
