import { useLocalSearchParams } from 'expo-router';

import { LazyFilmPage } from '../../widgets/film/LazyFilmPage';

export default function FilmPageScreen() {
  const { id = '', title = '' } = useLocalSearchParams<{ id?: string; title?: string }>();
  return <LazyFilmPage id={id} title={title} />;
}
