import type { StreamItem } from '@kavelio/contract';

import { getLiveCategories } from '../backend/functions';
import type { CatalogTabConfig } from '../catalogue/useCatalogTab';
import { openLiveChannel } from '../catalogue/openItem';
import { idText, liveKey } from '../catalogue/records';
import { loadLineup } from './channelLineup';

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
  // Shared with the guide and the player's zapping: a category's channels are asked for once.
  loadEntries: (categoryId) => loadLineup(idText(categoryId)),
  sortEntries: (list) => [...list],
  entryId: (channel) => idText(channel.stream_id),
  entryImage: (channel) => channel.stream_icon ?? '',
  favoriteKey: liveKey,
  open: openLiveChannel,
};
