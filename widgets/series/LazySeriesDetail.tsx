import { onDemand } from '../onDemand';

/** The series detail screen, fetched when a series first opens, keeping the first page's download small. */
export const LazySeriesDetail = onDemand(() =>
  import('./SeriesDetailContent').then((module) => module.SeriesDetailContent),
);
