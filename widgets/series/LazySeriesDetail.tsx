import { lazy, Suspense } from 'react';

import { FullScreenSpinner } from '../Spinner';

// Fetched when a series first opens, keeping the first page's download small.
const SeriesDetailContent = lazy(() =>
  import('./SeriesDetailContent').then((module) => ({ default: module.SeriesDetailContent })),
);

/** The series detail screen, with a spinner while its code arrives. */
export function LazySeriesDetail({ seriesId, title }: { seriesId: string; title: string }) {
  return (
    <Suspense fallback={<FullScreenSpinner />}>
      <SeriesDetailContent seriesId={seriesId} title={title} />
    </Suspense>
  );
}
