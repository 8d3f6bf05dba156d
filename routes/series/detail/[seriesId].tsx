import { useLocalSearchParams } from 'expo-router';

import { Protected } from '../../../widgets/gates/Protected';
import { LazySeriesDetail } from '../../../widgets/series/LazySeriesDetail';

export default function SeriesDetailScreen() {
  const { seriesId = '', title = '' } = useLocalSearchParams<{ seriesId?: string; title?: string }>();
  return (
    <Protected>
      <LazySeriesDetail seriesId={seriesId} title={title} />
    </Protected>
  );
}
