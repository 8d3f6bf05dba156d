import type { SeriesItem, StreamItem } from './records';

/**
 * The order in which films and series are listed: newest first. The app sorts by it and the backend
 * serves its lists in it, so a page asked by offset is the same slice of what the app would draw.
 */

/** Sort value of a film: missing counts as 0, a text is read as a number (0 when it holds none). */
export function addedValue(item: Pick<StreamItem, 'added'>): number {
  const { added } = item;
  if (added === undefined || added === null) return 0;
  const value = typeof added === 'number' ? added : Number(added);
  return Number.isNaN(value) ? 0 : value;
}

/**
 * A sorted copy, largest value first; equal values keep their order. The index tie-break makes
 * the order the same on every engine, whatever its own sort does.
 */
function sortedDescending<T>(list: readonly T[], valueOf: (entry: T) => number): T[] {
  return list
    .map((entry, index) => ({ entry, index, value: valueOf(entry) }))
    .sort((a, b) => (a.value === b.value ? a.index - b.index : a.value > b.value ? -1 : 1))
    .map(({ entry }) => entry);
}

export function sortFilmsByAdded<T extends Pick<StreamItem, 'added'>>(list: readonly T[]): T[] {
  return sortedDescending(list, addedValue);
}

// ISO 8601 extended form: a date (year, year-month or full date), optionally followed by a time
// (hours and minutes, optional seconds and fraction) and an optional zone. Parsed by hand because
// `Date.parse` accepts different texts, and reads them differently, on Hermes and on V8.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})(?:-(\d{2})(?:-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return Number.NaN;
  return sign * (hours * 60 + minutes);
}

/**
 * Milliseconds since the epoch named by an ISO 8601 text: a date alone is midnight UTC, a date
 * and time without a zone is the device's local time. Empty or unreadable texts give 0, and so does
 * an instant beyond what `Date` can hold (about 275,000 years either side of 1970).
 */
export function releaseTimestamp(text: string | null | undefined): number {
  const instant = instantOf(text);
  return Number.isNaN(instant) ? 0 : instant;
}

function instantOf(text: string | null | undefined): number {
  const match = ISO_DATE_TIME.exec((text ?? '').trim());
  if (!match) return 0;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zone] = match;

  const year = Number(yearText);
  // "-000000" is not a year in ISO 8601.
  if (yearText === '-000000') return 0;
  const month = monthText ? Number(monthText) : 1;
  const day = dayText ? Number(dayText) : 1;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return 0;

  const instant = new Date(0);
  if (hourText === undefined) {
    instant.setUTCFullYear(year, month - 1, day);
    instant.setUTCHours(0, 0, 0, 0);
    return instant.getTime();
  }

  const hour = Number(hourText);
  const minute = Number(minuteText);
  const second = secondText ? Number(secondText) : 0;
  const millisecond = fractionText ? Number(fractionText.slice(0, 3).padEnd(3, '0')) : 0;
  const endOfDay = hour === 24 && minute === 0 && second === 0 && millisecond === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return 0;

  if (zone === undefined) {
    instant.setFullYear(year, month - 1, day);
    instant.setHours(hour, minute, second, millisecond);
    return instant.getTime();
  }
  const offset = zoneOffsetMinutes(zone);
  if (Number.isNaN(offset)) return 0;
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - offset, second, millisecond);
  return instant.getTime();
}

export function sortSeriesByRelease<T extends Pick<SeriesItem, 'releaseDate'>>(list: readonly T[]): T[] {
  return sortedDescending(list, (series) => releaseTimestamp(series.releaseDate));
}
