import type { EpgEntry } from '@kavelio/contract';

/** A programme with its times read once. */
export interface Programme {
  id: string;
  title: string;
  start: number;
  end: number;
}

/** The programmes of a reply in time order; entries whose times do not read are left out. */
export function toProgrammes(listings: readonly EpgEntry[]): Programme[] {
  return listings
    .map((entry) => ({
      id: entry.id,
      title: entry.title ?? '',
      start: Date.parse(entry.start),
      end: Date.parse(entry.end),
    }))
    .filter((programme) => Number.isFinite(programme.start) && programme.end > programme.start)
    .sort((a, b) => a.start - b.start);
}

export interface NowAndNext {
  current: Programme | null;
  next: Programme | null;
}

/** The programme on air at `now` and the one after it (the first to come when none is on air). */
export function nowAndNext(programmes: readonly Programme[], now: number): NowAndNext {
  const index = programmes.findIndex((programme) => programme.start <= now && now < programme.end);
  if (index >= 0) return { current: programmes[index], next: programmes[index + 1] ?? null };
  return { current: null, next: programmes.find((programme) => programme.start > now) ?? null };
}

/** The next moment at which what is on air changes, or null when the programmes are all over. */
export function nextChangeAt(programmes: readonly Programme[], now: number): number | null {
  let soonest: number | null = null;
  for (const { start, end } of programmes) {
    for (const moment of [start, end]) {
      if (moment > now && (soonest === null || moment < soonest)) soonest = moment;
    }
  }
  return soonest;
}

/** How far the programme has got at `now`, from 0 to 1. */
export function programmeProgress(programme: Programme, now: number): number {
  return Math.min(1, Math.max(0, (now - programme.start) / (programme.end - programme.start)));
}

function clockTime(time: number): string {
  const date = new Date(time);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** "Le Journal · 20:00–20:30", in the device's time. */
export function programmeLine(programme: Programme): string {
  return `${programme.title} · ${clockTime(programme.start)}–${clockTime(programme.end)}`;
}
