import { onDemand } from '../onDemand';

/** A film's page, fetched when one first opens, keeping the first page's download small. */
export const LazyFilmPage = onDemand(() =>
  import('./FilmPageContent').then((module) => module.FilmPageContent),
);
