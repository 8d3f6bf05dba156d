import { DAY_MS } from '../guide/guideTime';

/** The archive fields a panel sends with a channel. */
export interface ArchiveFields {
  tv_archive?: number | string | null;
  tv_archive_duration?: number | string | null;
}

/** How far back the channel's archive reaches, in milliseconds; 0 without an archive. */
export function archiveReachMs(channel: ArchiveFields): number {
  if (Number(channel.tv_archive) !== 1) return 0;
  const days = Number(channel.tv_archive_duration);
  return Number.isFinite(days) && days > 0 ? days * DAY_MS : 0;
}

/** What a programme of the guide offers at `now`: to watch live, to watch again, or nothing. */
export type ProgrammeOffer = 'live' | 'replay' | null;

export function programmeOffer(
  programme: { start: number; end: number },
  archiveMs: number,
  now: number,
): ProgrammeOffer {
  if (programme.start <= now && now < programme.end) return 'live';
  if (programme.end <= now && archiveMs > 0 && programme.start >= now - archiveMs) return 'replay';
  return null;
}
