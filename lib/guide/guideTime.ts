/** Geometry and times of the guide grid: columns of 30 minutes, a day bar of 7 days either side. */

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
export const COLUMN_MS = 30 * MINUTE_MS;
/** Width of a 30-minute column. */
export const COLUMN_WIDTH = 120;
export const PX_PER_MS = COLUMN_WIDTH / COLUMN_MS;
/** Days the day bar and the scroll reach before and after today. */
export const GUIDE_DAYS_AROUND = 7;
/** Where the view opens on another day than today: the evening. */
export const EVENING_HOUR = 20;

/** Midnight, in the device's time, of the day holding `time`. */
export function startOfDay(time: number): number {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** The same clock time `days` later, in the device's time (a day is not always 24 hours). */
export function addDays(time: number, days: number): number {
  const date = new Date(time);
  date.setDate(date.getDate() + days);
  return date.getTime();
}

/** The instants the guide reaches, from midnight 7 days back to midnight 8 days on. */
export function guideBounds(now: number): { first: number; last: number } {
  const today = startOfDay(now);
  return { first: addDays(today, -GUIDE_DAYS_AROUND), last: addDays(today, GUIDE_DAYS_AROUND + 1) };
}

/** The view's left edge kept within the guide's reach for a view `spanMs` wide. */
export function clampViewStart(start: number, spanMs: number, now: number): number {
  const { first, last } = guideBounds(now);
  return Math.min(Math.max(start, first), Math.max(first, last - spanMs));
}

/** Where the view opens: a little before now, so the programme on air starts in view. */
export function openingViewStart(now: number, spanMs: number = 3 * COLUMN_MS): number {
  const column = Math.floor(now / COLUMN_MS) * COLUMN_MS;
  // A narrow view (a phone's hour) starts at now's own half hour, or now could fall past its edge.
  return spanMs >= 3 * COLUMN_MS ? column - COLUMN_MS : column;
}

/** Where a tap on a day of the day bar puts the view: now for today, the evening for another day. */
export function dayViewStart(day: number, now: number, spanMs?: number): number {
  if (day === startOfDay(now)) return openingViewStart(now, spanMs);
  const evening = new Date(day);
  evening.setHours(EVENING_HOUR, 0, 0, 0);
  return evening.getTime() - COLUMN_MS;
}

export interface GuideDay {
  /** Midnight of the day. */
  start: number;
  label: string;
}

const WEEKDAYS = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'];

/** The 15 days of the day bar: "Hier", "Aujourd’hui", "Demain", others as "lun. 7". */
export function guideDays(now: number): GuideDay[] {
  const today = startOfDay(now);
  return Array.from({ length: 2 * GUIDE_DAYS_AROUND + 1 }, (_, index) => {
    const offset = index - GUIDE_DAYS_AROUND;
    const start = addDays(today, offset);
    const date = new Date(start);
    const label =
      offset === -1
        ? 'Hier'
        : offset === 0
          ? 'Aujourd’hui'
          : offset === 1
            ? 'Demain'
            : `${WEEKDAYS[date.getDay()]} ${date.getDate()}`;
    return { start, label };
  });
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "20:50", in the device's time. */
export function clockText(time: number): string {
  const date = new Date(time);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "20:50 – 22:35". */
export function timeRangeText(start: number, end: number): string {
  return `${clockText(start)} – ${clockText(end)}`;
}

/** The 30-minute marks from `from` to `to`, for the time ruler. */
export function columnMarks(from: number, to: number): number[] {
  const marks: number[] = [];
  for (let mark = Math.ceil(from / COLUMN_MS) * COLUMN_MS; mark < to; mark += COLUMN_MS) marks.push(mark);
  return marks;
}
