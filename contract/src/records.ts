/** Catalogue records as the backend functions return them (snake case is the backend's own). */

export type Id = string | number;

export interface Category {
  category_id: Id;
  category_name: string;
  parent_id?: Id;
}

export interface StreamItem {
  stream_id: Id;
  name?: string | null;
  stream_icon?: string | null;
  /** Films only. */
  container_extension?: string | null;
  /** Films only: a number, or text holding a number. */
  added?: number | string | null;
  category_id?: Id;
  stream_type?: 'movie' | 'live';
  rating?: number | string | null;
  /** Channels only: 1 when the provider keeps an archive of the channel's aired programmes. */
  tv_archive?: 0 | 1 | null;
  /** Channels only: days the archive goes back, a number or text holding a number. */
  tv_archive_duration?: number | string | null;
}

export interface SeriesItem {
  series_id: Id;
  name?: string | null;
  cover?: string | null;
  /** ISO 8601 date, with or without a time. */
  releaseDate?: string | null;
  category_id?: Id;
  plot?: string | null;
  genre?: string | null;
}

export interface EpisodeItem {
  id: string;
  episode_num: number | string;
  title?: string | null;
  container_extension?: string | null;
  season: number | string;
}

export interface SeriesInfo {
  info: {
    name?: string | null;
    cover?: string | null;
    genre?: string | null;
    plot?: string | null;
  };
  /** Season key to that season's episodes. */
  episodes?: Record<string, EpisodeItem[]> | null;
}

/** A film's page as a panel's `get_vod_info` gives it; every field is optional. */
export interface VodInfo {
  name?: string | null;
  cover_big?: string | null;
  movie_image?: string | null;
  plot?: string | null;
  cast?: string | null;
  director?: string | null;
  genre?: string | null;
  /** ISO 8601 date. */
  releasedate?: string | null;
  year?: string | number | null;
  /** "1:52:00". */
  duration?: string | null;
  duration_secs?: number | null;
  rating?: number | string | null;
  country?: string | null;
}

export interface VodInfoReply {
  info: VodInfo;
  movie_data: {
    stream_id: Id;
    name: string;
    container_extension: string;
    category_id?: Id;
    added?: number | string | null;
  };
}

export interface CatalogGroups {
  live: StreamItem[];
  vod: StreamItem[];
  series: SeriesItem[];
}

/** How far the viewer got, from the item's history document; both present or both absent. */
export interface WatchPosition {
  positionMs?: number;
  durationMs?: number;
}

/** A recently watched film, with its position when the player recorded one. */
export type RecentFilm = StreamItem & WatchPosition;

/** The episode a recently watched series goes on with: the last one watched, or the next once it is finished. */
export type ResumeEpisode = EpisodeItem & WatchPosition;

export interface RecentSeries extends SeriesItem {
  /** Absent when the history does not name an episode or the last one of the series is finished. */
  resumeEpisode?: ResumeEpisode;
}

export interface RecentlyWatched {
  vod: RecentFilm[];
  series: RecentSeries[];
}

export interface DeviceEntry {
  id: string;
  deviceName: string;
  platform: string;
  /** Milliseconds since the epoch or an ISO 8601 text. */
  lastSeenAt?: number | string | null;
}

export interface EpgEntry {
  id: string;
  title: string;
  description: string;
  start: string;
  end: string;
}

/** A dated programme of the guide; times in milliseconds since the epoch. */
export interface GuideProgramme {
  id: string;
  title: string;
  /** Left out when the window was asked for without descriptions. */
  description?: string;
  start: number;
  end: number;
}

/** One channel's programmes within a window of the guide, in start order. */
export interface ChannelGuide {
  stream_id: Id;
  programmes: GuideProgramme[];
}

export type ItemKind = 'movie' | 'series' | 'live';

/** Kind, a colon and the identifier as text: "movie:42". */
export type ItemKey = `${ItemKind}:${string}`;

export const EMPTY_CATALOG_GROUPS: CatalogGroups = Object.freeze({
  live: [],
  vod: [],
  series: [],
}) as CatalogGroups;
