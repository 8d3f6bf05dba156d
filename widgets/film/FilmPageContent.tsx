import { movieKey } from '../../lib/catalogue/records';
import { useFavoriteToggle } from '../../lib/favorites/useFavoriteToggle';
import { useFilmPage } from '../../lib/film/useFilmPage';
import { closeScreen } from '../../lib/player/playerRoute';
import { FilmPageView } from './FilmPageView';

/** A film's page: its rules and its drawing, fetched together when a film's page first opens. */
export function FilmPageContent({ id, title }: { id: string; title: string }) {
  const heart = useFavoriteToggle(movieKey({ stream_id: id }));
  return (
    <FilmPageView
      film={useFilmPage(id, title)}
      onBack={closeScreen}
      favorite={heart.favorite}
      onToggleFavorite={heart.toggle}
    />
  );
}
