import { useLocalSearchParams } from 'expo-router';

import { LazyFilmPage } from '../../widgets/film/LazyFilmPage';
import { Protected } from '../../widgets/gates/Protected';

export default function FilmPageScreen() {
  const { id = '', title = '' } = useLocalSearchParams<{ id?: string; title?: string }>();
  return (
    <Protected>
      <LazyFilmPage id={id} title={title} />
    </Protected>
  );
}
