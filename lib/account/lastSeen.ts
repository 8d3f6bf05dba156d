import { FRENCH_SHORT_MONTHS } from '@kavelio/contract';

/**
 * The last use of a device as "05 janv. 2026" in the device's time zone, from milliseconds since the
 * epoch or an ISO 8601 text; null when there is none to show (missing, zero, empty or unreadable).
 */
export function formatLastSeen(value: number | string | null | undefined): string | null {
  if (value === null || value === undefined || value === 0 || value === '') return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  const day = String(date.getDate()).padStart(2, '0');
  return `${day} ${FRENCH_SHORT_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
