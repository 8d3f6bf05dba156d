import { useLocalSearchParams } from 'expo-router';

import { ComingSoon } from '../../../widgets/gates/ComingSoon';
import { Protected } from '../../../widgets/gates/Protected';

export default function SeriesDetailScreen() {
  const { title } = useLocalSearchParams<{ title?: string }>();
  return (
    <Protected>
      <ComingSoon
        title={title || 'Série'}
        message="Les saisons et les épisodes arrivent dans une prochaine version."
        showBack
      />
    </Protected>
  );
}
