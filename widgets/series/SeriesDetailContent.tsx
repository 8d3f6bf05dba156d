import { seriesKey } from '../../lib/catalogue/records';
import { useFavoriteToggle } from '../../lib/favorites/useFavoriteToggle';
import { closeScreen } from '../../lib/player/playerRoute';
import { useSeriesDetail } from '../../lib/series/useSeriesDetail';
import { SeriesDetailView } from './SeriesDetailView';

/** One series' screen: its rules and its drawing, fetched together when a series first opens. */
export function SeriesDetailContent({ seriesId, title }: { seriesId: string; title: string }) {
  const heart = useFavoriteToggle(seriesKey({ series_id: seriesId }));
  return (
    <SeriesDetailView
      detail={useSeriesDetail(seriesId, title)}
      onBack={closeScreen}
      favorite={heart.favorite}
      onToggleFavorite={heart.toggle}
    />
  );
}
