import type { SeriesItem, StreamItem } from '@kavelio/contract';

import { getSeriesCategories, getSeriesList, getVodCategories, getVodStreams } from '../backend/functions';
import type { CatalogSource } from './catalogueQueries';
import { sortFilmsByAdded, sortSeriesByRelease } from './records';

export const FILMS_SOURCE: CatalogSource<StreamItem> = {
  kind: 'vod',
  loadCategories: getVodCategories,
  loadEntries: getVodStreams,
  sortEntries: sortFilmsByAdded,
};

export const SERIES_SOURCE: CatalogSource<SeriesItem> = {
  kind: 'series',
  loadCategories: getSeriesCategories,
  loadEntries: getSeriesList,
  sortEntries: sortSeriesByRelease,
};
