import { useLocalSearchParams } from 'expo-router';

import { LazySeriesDetail } from '../../../widgets/series/LazySeriesDetail';

export default function SeriesDetailScreen() {
  const { seriesId = '', title = '' } = useLocalSearchParams<{ seriesId?: string; title?: string }>();
  return <LazySeriesDetail seriesId={seriesId} title={title} />;
}
