import type {
  CatalogueData,
  ChannelEntry,
  EpisodeEntry,
  FilmEntry,
  SeasonEntry,
  SeriesEntry,
} from '@kavelio/backend';
import { BUNDLED_MEDIA } from '@kavelio/backend';
import {
  DEMO_FILM_CATEGORIES,
  DEMO_LIVE_CATEGORIES,
  DEMO_SERIES_CATEGORIES,
  FRENCH_TITLE_HEADS,
  FRENCH_TITLE_TAILS,
  type SeriesCategoryTable,
  type SeriesTable,
} from './demoTables';
import { demoFilmDetails } from './demoFilmDetails';
import { pickIndex, seededRandom, shuffled } from './random';

const DEMO_SEED = 20240611;
const DAY_S = 86_400;
/** Newest film of the demo: 1 June 2024, 12:00 UTC. */
const NEWEST_ADDED_S = 1_717_243_200;
const FIRST_RELEASE_MS = Date.UTC(2012, 0, 1);

const FIRST_FILM_ID = 1001;
const FIRST_SERIES_ID = 2001;
const FIRST_CHANNEL_ID = 3001;
// Episode ids live in their own range: a history key "series:{id}" names an episode, never a series.
const FIRST_EPISODE_ID = 50001;

function frenchNewReleaseTitles(random: () => number): string[] {
  const titles = FRENCH_TITLE_HEADS.flatMap((head) => FRENCH_TITLE_TAILS.map((tail) => `${head} ${tail}`));
  return shuffled(titles, random);
}

function buildFilms(random: () => number): FilmEntry[] {
  const generated = frenchNewReleaseTitles(random);
  const drafts = DEMO_FILM_CATEGORIES.flatMap((category) =>
    (category.titles.length > 0 ? category.titles : generated).map((name) => ({
      name,
      categoryId: category.id,
    })),
  );
  // Ages are dealt out of order, so the newest-first sort visibly reorders every category.
  const ageInDays = shuffled(
    drafts.map((_, index) => index * 3),
    random,
  );
  const undatedIndex = drafts.length - 1;
  return drafts.map((draft, index) => {
    const seconds = NEWEST_ADDED_S - ageInDays[index] * DAY_S - pickIndex(random, 12) * 3600;
    const details = demoFilmDetails(draft.name, draft.categoryId);
    return {
      id: String(FIRST_FILM_ID + index),
      name: draft.name,
      categoryId: draft.categoryId,
      added: index === undatedIndex ? null : index % 3 === 0 ? String(seconds) : seconds,
      extension: index % 9 === 4 ? 'mkv' : 'mp4',
      rating: (50 + pickIndex(random, 45)) / 10,
      media: BUNDLED_MEDIA.movie,
      ...(details ? { details } : {}),
    };
  });
}

function releaseDate(days: number, withTime: boolean): string {
  const iso = new Date(FIRST_RELEASE_MS + days * DAY_S * 1000).toISOString();
  return withTime ? `${iso.slice(0, 10)}T21:00:00Z` : iso.slice(0, 10);
}

function buildSeasons(
  table: SeriesTable,
  category: SeriesCategoryTable,
  seriesIndex: number,
  nextEpisodeId: () => string,
  random: () => number,
): SeasonEntry[] {
  return (table.seasons ?? ['1']).map((key) => {
    const count = 4 + pickIndex(random, 5);
    const episodes: EpisodeEntry[] = [];
    for (let num = 1; num <= count; num += 1) {
      const titles = category.episodeTitles;
      const untitled = table.untitled || titles.length === 0 || num % 5 === 0;
      episodes.push({
        id: nextEpisodeId(),
        num,
        title: untitled ? '' : titles[(seriesIndex + num) % titles.length],
        extension: 'mp4',
        media: BUNDLED_MEDIA.series,
      });
    }
    return { key, episodes };
  });
}

function buildSeries(random: () => number): SeriesEntry[] {
  let episodeId = FIRST_EPISODE_ID;
  const nextEpisodeId = (): string => String(episodeId++);
  const drafts = DEMO_SERIES_CATEGORIES.flatMap((category) =>
    category.series.map((table) => ({ table, category })),
  );
  const releaseDays = shuffled(
    drafts.map((_, index) => 120 + index * 143),
    random,
  );
  return drafts.map(({ table, category }, index) => ({
    id: String(FIRST_SERIES_ID + index),
    name: table.name,
    categoryId: category.id,
    releaseDate: table.undated ? null : releaseDate(releaseDays[index], index % 4 === 1),
    genre: category.genre,
    plot: category.plots[index % category.plots.length],
    seasons: buildSeasons(table, category, index, nextEpisodeId, random),
  }));
}

/** Days of aired programmes the demo's channels with an archive keep. */
export const DEMO_ARCHIVE_DAYS = 3;

function buildChannels(): ChannelEntry[] {
  const channels: ChannelEntry[] = [];
  for (const category of DEMO_LIVE_CATEGORIES) {
    category.channels.forEach((name, index) => {
      // Each channel of a category starts its day at another programme.
      const shift = index % category.programmes.length;
      channels.push({
        id: String(FIRST_CHANNEL_ID + channels.length),
        name,
        categoryId: category.id,
        programmes: [...category.programmes.slice(shift), ...category.programmes.slice(0, shift)],
        media: BUNDLED_MEDIA.live,
        // The third channel of a category keeps no archive, so the demo has channels of both kinds.
        ...(index === 2 ? {} : { archiveDays: DEMO_ARCHIVE_DAYS }),
      });
    });
  }
  return channels;
}

/** The bundled catalogue: the same tables and the same seed give the same catalogue on every start. */
export function buildDemoCatalogue(): CatalogueData {
  const random = seededRandom(DEMO_SEED);
  return {
    vodCategories: DEMO_FILM_CATEGORIES.map(({ id, name }) => ({ id, name })),
    seriesCategories: DEMO_SERIES_CATEGORIES.map(({ id, name }) => ({ id, name })),
    liveCategories: DEMO_LIVE_CATEGORIES.map(({ id, name }) => ({ id, name })),
    films: buildFilms(random),
    series: buildSeries(random),
    channels: buildChannels(),
  };
}
