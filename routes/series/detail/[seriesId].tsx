import { useLocalSearchParams } from 'expo-router';

import { closeScreen } from '../../../lib/player/playerRoute';
import { useSeriesDetail } from '../../../lib/series/useSeriesDetail';
import { Protected } from '../../../widgets/gates/Protected';
import { SeriesDetailView } from '../../../widgets/series/SeriesDetailView';

function SeriesDetail() {
  const { seriesId = '', title = '' } = useLocalSearchParams<{ seriesId?: string; title?: string }>();
  return <SeriesDetailView detail={useSeriesDetail(seriesId, title)} onBack={closeScreen} />;
}

export default function SeriesDetailScreen() {
  return (
    <Protected>
      <SeriesDetail />
    </Protected>
  );
}
