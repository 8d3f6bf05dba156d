import type { EpgEntry, GuideProgramme } from '@kavelio/contract';
import type { ChannelEntry } from './data';

const MINUTE_MS = 60_000;

/**
 * The programme on air at `now` and the ones after it, `limit` in all. A channel's programme table
 * repeats end to end from the Unix epoch, so every instant has one programme and replies are
 * the same for the same instant.
 */
export function programmesFrom(
  channel: Pick<ChannelEntry, 'id' | 'programmes'>,
  now: number,
  limit: number,
): EpgEntry[] {
  const table = channel.programmes.filter((programme) => programme.minutes > 0);
  if (table.length === 0 || limit <= 0) return [];
  const periodMs = table.reduce((sum, programme) => sum + programme.minutes * MINUTE_MS, 0);
  let start = Math.floor(now / periodMs) * periodMs;
  let index = 0;
  while (start + table[index].minutes * MINUTE_MS <= now) {
    start += table[index].minutes * MINUTE_MS;
    index += 1;
  }
  const entries: EpgEntry[] = [];
  for (let n = 0; n < limit; n += 1) {
    const programme = table[index];
    const end = start + programme.minutes * MINUTE_MS;
    entries.push({
      id: `${channel.id}-${start}`,
      title: programme.title,
      description: programme.description,
      start: new Date(start).toISOString(),
      end: new Date(end).toISOString(),
    });
    start = end;
    index = (index + 1) % table.length;
  }
  return entries;
}

/**
 * The programmes of a channel's repeating day that overlap `[from, to)`, dated, in start order, at most
 * `limit`: how a day of programmes becomes a dated guide.
 */
export function repeatingProgrammes(
  channel: Pick<ChannelEntry, 'id' | 'programmes'>,
  from: number,
  to: number,
  limit: number = Number.POSITIVE_INFINITY,
): GuideProgramme[] {
  const table = channel.programmes.filter((programme) => programme.minutes > 0);
  if (table.length === 0 || to <= from) return [];
  const periodMs = table.reduce((sum, programme) => sum + programme.minutes * MINUTE_MS, 0);
  let start = Math.floor(from / periodMs) * periodMs;
  let index = 0;
  const programmes: GuideProgramme[] = [];
  while (start < to && programmes.length < limit) {
    const programme = table[index];
    const end = start + programme.minutes * MINUTE_MS;
    if (end > from)
      programmes.push({
        id: `${channel.id}-${start}`,
        title: programme.title,
        description: programme.description,
        start,
        end,
      });
    start = end;
    index = (index + 1) % table.length;
  }
  return programmes;
}

/** A dated programme as `getShortEpg` lists it, with ISO 8601 times. */
export function epgEntryOf(programme: GuideProgramme): EpgEntry {
  return {
    id: programme.id,
    title: programme.title,
    description: programme.description ?? '',
    start: new Date(programme.start).toISOString(),
    end: new Date(programme.end).toISOString(),
  };
}
