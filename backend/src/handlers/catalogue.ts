import type { FunctionName } from '@kavelio/contract';
import type { CatalogueSource } from '../catalogue/source';
import { recentlyWatched } from '../catalogue/recentlyWatched';
import {
  readEpgLimit,
  readFields,
  readId,
  readNoData,
  readOptionalId,
  requireUid,
} from '../catalogue/requestFields';
import { CallableError, type Handler } from '../core/callable';
import type { HistoryReader } from '../core/history';

const SIGN_IN_NEEDED = 'Vous devez être connecté pour parcourir le catalogue.';
const HISTORY_SIGN_IN_NEEDED = 'Vous devez être connecté pour retrouver vos contenus récents.';
const BAD_CATEGORY = 'Identifiant de catégorie invalide.';
const BAD_SERIES = 'Identifiant de série invalide.';
const BAD_CHANNEL = 'Identifiant de chaîne invalide.';

/** The catalogue's backend functions over a source and the users' watch history. */
export function createCatalogueFunctions(
  source: CatalogueSource,
  history: HistoryReader,
  now: () => number = Date.now,
): Partial<Record<FunctionName, Handler>> {
  return {
    getVodCategories(data, caller) {
      requireUid(caller, SIGN_IN_NEEDED);
      readNoData(data);
      return source.vodCategories();
    },
    getVodStreams(data, caller) {
      requireUid(caller, SIGN_IN_NEEDED);
      return source.films(readId(readFields(data), 'categoryId', BAD_CATEGORY));
    },
    getSeriesCategories(data, caller) {
      requireUid(caller, SIGN_IN_NEEDED);
      readNoData(data);
      return source.seriesCategories();
    },
    getSeriesList(data, caller) {
      requireUid(caller, SIGN_IN_NEEDED);
      return source.seriesList(readId(readFields(data), 'categoryId', BAD_CATEGORY));
    },
    getSeriesInfo(data, caller) {
      requireUid(caller, SIGN_IN_NEEDED);
      const info = source.seriesInfo(readId(readFields(data), 'seriesId', BAD_SERIES));
      if (!info) throw new CallableError('NOT_FOUND', 'Cette série est introuvable.');
      return info;
    },
    getLiveCategories(data, caller) {
      requireUid(caller, SIGN_IN_NEEDED);
      readNoData(data);
      return source.liveCategories();
    },
    getLiveStreams(data, caller) {
      requireUid(caller, SIGN_IN_NEEDED);
      if (data === null || data === undefined) return source.liveStreams();
      return source.liveStreams(readOptionalId(readFields(data), 'categoryId', BAD_CATEGORY));
    },
    getShortEpg(data, caller) {
      requireUid(caller, SIGN_IN_NEEDED);
      const fields = readFields(data);
      const channelId = readId(fields, 'streamId', BAD_CHANNEL);
      const listings = source.shortEpg(channelId, now(), readEpgLimit(fields));
      if (!listings) throw new CallableError('NOT_FOUND', 'Cette chaîne est introuvable.');
      return { epg_listings: listings };
    },
    async getHistoryItems(data, caller) {
      const uid = requireUid(caller, HISTORY_SIGN_IN_NEEDED);
      readNoData(data);
      return recentlyWatched(source, await history.listHistory(uid));
    },
  };
}
