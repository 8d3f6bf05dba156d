import { onDemand } from '../onDemand';

/** The player and its video layer, fetched when a player first opens rather than with the first page. */
export const LazyPlayerScreen = onDemand(() =>
  import('./PlayerScreenContent').then((module) => module.PlayerScreenContent),
);
