import type { StreamItem, VodInfo, VodInfoReply } from '@kavelio/contract';
import type { FilmDetails } from './data';

/** A length in seconds as panels write it: "1:52:00". */
export function panelDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60) % 60;
  const rest = whole % 60;
  return `${Math.floor(whole / 3600)}:${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** A film's details in the panel's `get_vod_info` words. */
export function detailsInfo(details: FilmDetails): VodInfo {
  return {
    plot: details.plot,
    cast: details.cast,
    director: details.director,
    genre: details.genre,
    releasedate: `${details.year}-01-01`,
    year: String(details.year),
    duration: panelDuration(details.durationSecs),
    duration_secs: details.durationSecs,
    country: details.country,
  };
}

/**
 * The `get_vod_info` reply of a film: its page's info, with the name, poster and rating of its list
 * record wherever the info leaves them out.
 */
export function vodInfoReply(film: StreamItem, info: VodInfo): VodInfoReply {
  const name = film.name ?? '';
  return {
    info: {
      name,
      ...(film.stream_icon ? { cover_big: film.stream_icon, movie_image: film.stream_icon } : {}),
      ...(film.rating === undefined || film.rating === null ? {} : { rating: film.rating }),
      ...info,
    },
    movie_data: {
      stream_id: film.stream_id,
      name,
      container_extension: film.container_extension || 'mp4',
      ...(film.category_id === undefined ? {} : { category_id: film.category_id }),
      ...(film.added === undefined || film.added === null ? {} : { added: film.added }),
    },
  };
}
