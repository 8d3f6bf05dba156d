/**
 * A catalogue as plain tables, before links are attached: what the demo and synthetic builders
 * produce and what the in-memory source indexes. Identifiers are held as text.
 */

export interface CategoryEntry {
  id: string;
  name: string;
}

/** What a film's page tells beyond its card. */
export interface FilmDetails {
  plot: string;
  cast: string;
  director: string;
  genre: string;
  year: number;
  durationSecs: number;
  country: string;
}

export interface FilmEntry {
  id: string;
  name: string;
  categoryId: string;
  /** Unix seconds, as a number or as numeric text, the way upstream panels send it; null when unknown. */
  added: number | string | null;
  extension: string;
  rating: number;
  /** Where it plays: a path under the media origin or an upstream URL; none when it has no stream. */
  media?: string;
  details?: FilmDetails;
}

export interface EpisodeEntry {
  id: string;
  num: number;
  /** Empty when the upstream has no title for the episode. */
  title: string;
  extension: string;
  media?: string;
}

export interface SeasonEntry {
  /** The season key of the reply: "1", "2", "10" or a name such as "Hors-série". */
  key: string;
  episodes: readonly EpisodeEntry[];
}

export interface SeriesEntry {
  id: string;
  name: string;
  categoryId: string;
  /** ISO 8601 date, with or without a time; null when unknown. */
  releaseDate: string | null;
  genre: string;
  plot: string;
  seasons: readonly SeasonEntry[];
}

export interface ProgrammeEntry {
  title: string;
  description: string;
  minutes: number;
}

export interface ChannelEntry {
  id: string;
  name: string;
  categoryId: string;
  /** The channel's day, repeated end to end from midnight UTC. */
  programmes: readonly ProgrammeEntry[];
  media?: string;
  /** Days of aired programmes the channel keeps in its archive; none when absent or 0. */
  archiveDays?: number;
}

export interface CatalogueData {
  vodCategories: readonly CategoryEntry[];
  seriesCategories: readonly CategoryEntry[];
  liveCategories: readonly CategoryEntry[];
  films: readonly FilmEntry[];
  series: readonly SeriesEntry[];
  channels: readonly ChannelEntry[];
}
