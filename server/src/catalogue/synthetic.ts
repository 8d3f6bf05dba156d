import type {
  CatalogueData,
  CategoryEntry,
  ChannelEntry,
  EpisodeEntry,
  FilmEntry,
  ProgrammeEntry,
  SeasonEntry,
  SeriesEntry,
} from '@kavelio/backend';
import { BUNDLED_MEDIA } from '@kavelio/backend';
import { pickIndex, seededRandom } from './random';

/** Sizes of a generated catalogue, for benchmarks. */
export interface SyntheticOptions {
  seed: number;
  filmCategories: number;
  films: number;
  /** Films of the first film category; the others share the rest. */
  largeCategorySize: number;
  /** Films of the second film category, when not 0: a big operator's largest one. */
  hugeCategorySize: number;
  seriesCategories: number;
  series: number;
  seasonsPerSeries: number;
  episodesPerSeason: number;
  liveCategories: number;
  channels: number;
}

export const DEFAULT_SYNTHETIC_OPTIONS: Readonly<SyntheticOptions> = Object.freeze({
  seed: 7,
  filmCategories: 200,
  films: 100_000,
  largeCategorySize: 10_000,
  hugeCategorySize: 0,
  seriesCategories: 50,
  series: 5_000,
  seasonsPerSeries: 2,
  episodesPerSeason: 6,
  liveCategories: 10,
  channels: 300,
});

/**
 * A large operator's catalogue: 450,000 films in 1,200 categories (the first of 10,000 films, the
 * second of 50,000), 30,000 series with 120,000 episodes, 40,000 live channels.
 */
export const LARGE_OPERATOR_OPTIONS: Readonly<SyntheticOptions> = Object.freeze({
  ...DEFAULT_SYNTHETIC_OPTIONS,
  filmCategories: 1_200,
  films: 450_000,
  hugeCategorySize: 50_000,
  seriesCategories: 200,
  series: 30_000,
  seasonsPerSeries: 2,
  episodesPerSeason: 2,
  liveCategories: 100,
  channels: 40_000,
});

/** The synthetic catalogues by the number of films and episodes they hold (`KAVELIO_SYNTHETIC_SIZE`). */
export const SYNTHETIC_SIZES: Readonly<Record<string, Readonly<SyntheticOptions>>> = Object.freeze({
  '160000': DEFAULT_SYNTHETIC_OPTIONS,
  '600000': LARGE_OPERATOR_OPTIONS,
});

export const DEFAULT_SYNTHETIC_SIZE = '160000';

/** The id of the film category that holds `largeCategorySize` films. */
export const SYNTHETIC_LARGE_CATEGORY_ID = 'v1';
/** The id of the film category that holds `hugeCategorySize` films, when there is one. */
export const SYNTHETIC_HUGE_CATEGORY_ID = 'v2';

// Disjoint id ranges: a history key "series:{id}" must never be both a series and an episode.
const SERIES_ID_BASE = 1_000_000;
const EPISODE_ID_BASE = 10_000_000;
const CHANNEL_ID_BASE = 50_000_000;
const TEN_YEARS_S = 10 * 365 * 86_400;
const NEWEST_ADDED_S = 1_717_243_200;
const FIRST_RELEASE_MS = Date.UTC(2000, 0, 1);

const CODES = ['FR', 'EN', 'DE', 'ES', 'IT', 'AR', 'TR', 'PT', 'NL', 'ALB', 'AL', 'US', 'GB'];
const GENRES = ['Action', 'Comédie', 'Drame', 'Policier', 'Famille', 'Science-fiction', 'Horreur', 'Romance'];
const NAME_PATTERNS: readonly ((code: string, genre: string) => string)[] = [
  (code, genre) => `${code} | ${genre}`,
  (code, genre) => `${code}: ${genre}`,
  (code, genre) => `${code}-${genre}`,
  (code, genre) => `${code}/${genre}`,
  (code, genre) => `${code.toLowerCase()}: ${genre}`,
  (_code, genre) => `${genre} sans frontières`,
];
const WORDS_A = [
  'Le Retour',
  'La Légende',
  'L’Énigme',
  'Les Héros',
  'Le Dernier Été',
  'La Cité',
  'Le Rêve',
  'L’Écho',
];
const WORDS_B = [
  'du Nord',
  'des Îles',
  'de Minuit',
  'd’Émeraude',
  'des Glaces',
  'du Désert',
  'de Cristal',
  'éternel',
];
const PROGRAMMES: readonly ProgrammeEntry[] = [
  { title: 'Journal', description: 'L’actualité du moment.', minutes: 30 },
  { title: 'Magazine', description: 'Reportages et invités.', minutes: 60 },
  { title: 'Film du soir', description: 'Un long métrage inédit.', minutes: 120 },
];

function categories(prefix: string, count: number, random: () => number): CategoryEntry[] {
  return Array.from({ length: count }, (_, index) => {
    const pattern = NAME_PATTERNS[index % NAME_PATTERNS.length];
    const name = pattern(CODES[pickIndex(random, CODES.length)], GENRES[index % GENRES.length]);
    return { id: `${prefix}${index + 1}`, name: `${name} ${index + 1}` };
  });
}

function title(index: number): string {
  return `${WORDS_A[index % WORDS_A.length]} ${WORDS_B[Math.floor(index / WORDS_A.length) % WORDS_B.length]} ${index + 1}`;
}

/**
 * The category of the n-th film: the first `large` go to the first category, the next `huge` to the
 * second, the rest in turn to the others.
 */
function categoryFor(index: number, large: number, huge: number, list: readonly CategoryEntry[]): string {
  if (list.length === 1 || index < large) return list[0].id;
  if (huge === 0) return list[1 + ((index - large) % (list.length - 1))].id;
  if (list.length === 2 || index < large + huge) return list[1].id;
  return list[2 + ((index - large - huge) % (list.length - 2))].id;
}

function films(options: SyntheticOptions, list: readonly CategoryEntry[], random: () => number): FilmEntry[] {
  const large = Math.min(options.largeCategorySize, options.films);
  const huge = Math.min(options.hugeCategorySize, options.films - large);
  return Array.from({ length: options.films }, (_, index) => ({
    id: String(index + 1),
    name: title(index),
    categoryId: categoryFor(index, large, huge, list),
    added: NEWEST_ADDED_S - pickIndex(random, TEN_YEARS_S),
    extension: 'mp4',
    rating: (10 + pickIndex(random, 90)) / 10,
    media: BUNDLED_MEDIA.movie,
  }));
}

function seasons(options: SyntheticOptions, seriesIndex: number): SeasonEntry[] {
  const perSeries = options.seasonsPerSeries * options.episodesPerSeason;
  return Array.from({ length: options.seasonsPerSeries }, (_, s) => {
    const episodes: EpisodeEntry[] = Array.from({ length: options.episodesPerSeason }, (_, e) => ({
      id: String(EPISODE_ID_BASE + seriesIndex * perSeries + s * options.episodesPerSeason + e),
      num: e + 1,
      title: e % 4 === 3 ? '' : `Chapitre ${e + 1}`,
      extension: 'mp4',
      media: BUNDLED_MEDIA.series,
    }));
    return { key: String(s + 1), episodes };
  });
}

function series(
  options: SyntheticOptions,
  list: readonly CategoryEntry[],
  random: () => number,
): SeriesEntry[] {
  return Array.from({ length: options.series }, (_, index) => ({
    id: String(SERIES_ID_BASE + index),
    name: title(index),
    categoryId: list[index % list.length].id,
    releaseDate: new Date(FIRST_RELEASE_MS + pickIndex(random, 9000) * 86_400_000).toISOString().slice(0, 10),
    genre: GENRES[index % GENRES.length],
    plot: 'Une série générée pour les mesures de performance.',
    seasons: seasons(options, index),
  }));
}

function channels(options: SyntheticOptions, list: readonly CategoryEntry[]): ChannelEntry[] {
  return Array.from({ length: options.channels }, (_, index) => ({
    id: String(CHANNEL_ID_BASE + index),
    name: `Chaîne ${index + 1}`,
    categoryId: list[index % list.length].id,
    programmes: PROGRAMMES,
    media: BUNDLED_MEDIA.live,
  }));
}

function checkCounts(options: SyntheticOptions): void {
  for (const [name, value] of Object.entries(options)) {
    if (!Number.isInteger(value) || value < 0) throw new RangeError(`${name} must be a whole number`);
  }
  if (options.filmCategories < 1 || options.seriesCategories < 1 || options.liveCategories < 1) {
    throw new RangeError('every kind needs at least one category');
  }
}

/** A large catalogue for scale tests: the same options give the same catalogue. */
export function buildSyntheticCatalogue(overrides: Partial<SyntheticOptions> = {}): CatalogueData {
  const options: SyntheticOptions = { ...DEFAULT_SYNTHETIC_OPTIONS, ...overrides };
  checkCounts(options);
  const random = seededRandom(options.seed);
  const vodCategories = categories('v', options.filmCategories, random);
  const seriesCategories = categories('s', options.seriesCategories, random);
  const liveCategories = categories('l', options.liveCategories, random);
  return {
    vodCategories,
    seriesCategories,
    liveCategories,
    films: films(options, vodCategories, random),
    series: series(options, seriesCategories, random),
    channels: channels(options, liveCategories),
  };
}
