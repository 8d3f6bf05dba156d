import type { StreamItem } from '@kavelio/contract';
import type { ChannelEntry } from './data';
import type { ChannelArchive } from './source';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A channel's archive as a panel's record states it. */
export function archiveFields(
  entry: Pick<ChannelEntry, 'archiveDays'>,
): Pick<StreamItem, 'tv_archive' | 'tv_archive_duration'> {
  return entry.archiveDays ? { tv_archive: 1, tv_archive_duration: entry.archiveDays } : {};
}

export type CatchupVerdict = { ok: true; archive: ChannelArchive } | { ok: false; message: string };

export const NO_ARCHIVE = 'Cette chaîne ne propose pas le replay.';
export const PAST_ARCHIVE = 'Ce programme n’est plus disponible en replay.';
export const NOT_AIRED = 'Ce programme n’a pas encore été diffusé.';

/**
 * Whether a programme of `[start, end)` can be played from the channel's archive at `now`: it must
 * have begun, and no earlier than the archive reaches back. One still on air plays from its start.
 */
export function checkCatchup(
  archive: ChannelArchive | undefined,
  programme: { start: number; end: number },
  now: number,
): CatchupVerdict {
  if (!archive || !(archive.days > 0)) return { ok: false, message: NO_ARCHIVE };
  if (programme.start < now - archive.days * DAY_MS) return { ok: false, message: PAST_ARCHIVE };
  if (programme.start >= now) return { ok: false, message: NOT_AIRED };
  return { ok: true, archive };
}
