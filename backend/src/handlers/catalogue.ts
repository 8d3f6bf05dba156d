import { DEFAULT_EPG_LIMIT } from '@kavelio/contract/requests';
import { GUIDE_PROGRAMMES_PER_CHANNEL } from '../limits';
import { requestedPage } from '../catalogue/listPage';
import { recentlyWatched } from '../catalogue/recentlyWatched';
import { vodInfoReply } from '../catalogue/vodInfo';
import type { CatalogueSource } from '../catalogue/source';
import { CallableError, type Access, type HandlersOf } from '../core/callable';
import type { HistoryReader } from '../core/history';

const BROWSE: Access = { signIn: 'Vous devez être connecté pour parcourir le catalogue.' };
const HISTORY: Access = { signIn: 'Vous devez être connecté pour retrouver vos contenus récents.' };

export type CatalogueFunctionName =
  | 'getVodCategories'
  | 'getVodStreams'
  | 'getVodInfo'
  | 'getSeriesCategories'
  | 'getSeriesList'
  | 'getSeriesInfo'
  | 'getLiveCategories'
  | 'getLiveStreams'
  | 'getShortEpg'
  | 'getEpg'
  | 'getHistoryItems';

/** The catalogue's backend functions over a source and the users' watch history; any account may browse. */
export function createCatalogueFunctions(
  source: CatalogueSource,
  history: HistoryReader,
  now: () => number = Date.now,
): HandlersOf<CatalogueFunctionName> {
  return {
    getVodCategories: { access: BROWSE, run: () => source.vodCategories() },
    getVodStreams: {
      access: BROWSE,
      run(request) {
        const page = requestedPage(request);
        return page ? source.films(request.categoryId, page) : source.wholeList('vod', request.categoryId);
      },
    },
    getVodInfo: {
      access: BROWSE,
      run({ streamId }) {
        const film = source.film(streamId);
        const info = source.filmInfo(streamId);
        if (!film || !info) throw new CallableError('NOT_FOUND', 'Ce film est introuvable.');
        return vodInfoReply(film, info);
      },
    },
    getSeriesCategories: { access: BROWSE, run: () => source.seriesCategories() },
    getSeriesList: {
      access: BROWSE,
      run(request) {
        const page = requestedPage(request);
        return page
          ? source.seriesList(request.categoryId, page)
          : source.wholeList('series', request.categoryId);
      },
    },
    getSeriesInfo: {
      access: BROWSE,
      run({ seriesId }) {
        const info = source.seriesInfo(seriesId);
        if (!info) throw new CallableError('NOT_FOUND', 'Cette série est introuvable.');
        return info;
      },
    },
    getLiveCategories: { access: BROWSE, run: () => source.liveCategories() },
    getLiveStreams: {
      access: BROWSE,
      run(request) {
        const categoryId = request?.categoryId ?? undefined;
        const page = request ? requestedPage(request) : undefined;
        return page ? source.liveStreams(categoryId, page) : source.wholeList('live', categoryId);
      },
    },
    getShortEpg: {
      access: BROWSE,
      run({ streamId, limit }) {
        const listings = source.shortEpg(streamId, now(), limit ?? DEFAULT_EPG_LIMIT);
        if (!listings) throw new CallableError('NOT_FOUND', 'Cette chaîne est introuvable.');
        return { epg_listings: listings };
      },
    },
    getEpg: {
      access: BROWSE,
      // A channel gone from the catalogue since the app listed it is left out, not a failure of the window.
      run: ({ streamIds, start, end, descriptions }) => ({
        channels: source.guide(streamIds.map(String), start, end, GUIDE_PROGRAMMES_PER_CHANNEL, {
          descriptions: descriptions ?? true,
        }),
      }),
    },
    getHistoryItems: {
      access: HISTORY,
      run: async (_request, caller) => recentlyWatched(source, await history.listHistory(caller.uid)),
    },
  };
}
