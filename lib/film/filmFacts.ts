import type { StreamItem, VodInfo, VodInfoReply } from '@kavelio/contract';

import { formatTime } from '../player/formatTime';

const YEAR = /^\d{4}$/;

/** The film's year: its own field, else the year of its release date; null when neither holds one. */
export function filmYear(info: VodInfo): string | null {
  const year = info.year === null || info.year === undefined ? '' : String(info.year).trim();
  if (YEAR.test(year)) return year;
  const released = (info.releasedate ?? '').trim().slice(0, 4);
  return YEAR.test(released) ? released : null;
}

/** Seconds from a panel's "1:52:00" (or "112:00"); null for anything else. */
function durationSeconds(text: string | null | undefined): number | null {
  const parts = (text ?? '').trim().split(':');
  if (parts.length < 2 || parts.length > 3 || parts.some((part) => !/^\d+$/.test(part))) return null;
  return parts.reduce((total, part) => total * 60 + Number(part), 0);
}

/** The film's length in French ("1 h 52", "45 min"); null when the catalogue does not give one. */
export function filmLength(info: VodInfo): string | null {
  const given = info.duration_secs;
  const seconds =
    typeof given === 'number' && Number.isFinite(given) && given > 0 ? given : durationSeconds(info.duration);
  if (seconds === null || seconds < 60) return null;
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')}`;
}

/** The rating out of 10 with a French decimal comma ("7,2"); null for none, 0 or a text without a number. */
export function filmRating(info: VodInfo): string | null {
  const value = typeof info.rating === 'string' ? Number(info.rating.replace(',', '.')) : info.rating;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
  // By hand: Hermes's number formatting does not follow the locale everywhere.
  return String(Math.round(Math.min(value, 10) * 10) / 10).replace('.', ',');
}

/** A text field worth a line on the page: trimmed, or null when empty. */
export function filmText(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  return text === '' ? null : text;
}

/** The first control: "Regarder", or "Reprendre à m:ss" where the player will start. */
export function watchLabel(startMs: number): string {
  return startMs > 0 ? `Reprendre à ${formatTime(startMs)}` : 'Regarder';
}

/** The film as the player's route wants it, from the page's reply. */
export function filmOfPage(page: VodInfoReply): StreamItem {
  const { movie_data: film } = page;
  return {
    stream_id: film.stream_id,
    name: film.name || page.info.name || '',
    container_extension: film.container_extension,
    category_id: film.category_id,
    stream_type: 'movie',
  };
}
