import { useLocalSearchParams } from 'expo-router';

import { ComingSoon } from '../../widgets/gates/ComingSoon';
import { Protected } from '../../widgets/gates/Protected';

export default function PlayerScreen() {
  const { title } = useLocalSearchParams<{ title?: string }>();
  return (
    <Protected>
      <ComingSoon
        title={title || 'Lecture'}
        message="La lecture arrive dans une prochaine version."
        showBack
      />
    </Protected>
  );
}
