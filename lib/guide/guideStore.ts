import { getShortEpg } from '../backend/functions';
import { GUIDE_FAILURE_PAUSE_MS, GUIDE_LISTINGS, GUIDE_MIN_REFRESH_MS } from '../constants';
import { nowAndNext, toProgrammes, type Programme } from './programmes';

interface ChannelEntry {
  programmes: Programme[] | null;
  /** Until then the programmes held answer for the clock: no new request before. */
  freshUntil: number;
  loading: boolean;
  listeners: Set<() => void>;
}

/**
 * The live channels' programmes, shared by every screen that shows them: one request per channel
 * and programme, whoever asks. A failure is kept quiet and the channel is left alone for a while.
 */
const channels = new Map<string, ChannelEntry>();

function entryOf(channelId: string): ChannelEntry {
  let entry = channels.get(channelId);
  if (!entry) {
    entry = { programmes: null, freshUntil: 0, loading: false, listeners: new Set() };
    channels.set(channelId, entry);
  }
  return entry;
}

/** The programme on air ends, or the first to come starts: the reply is good until then. */
function freshUntilOf(programmes: readonly Programme[], now: number): number {
  const { current, next } = nowAndNext(programmes, now);
  const until = current?.end ?? next?.start ?? 0;
  return Math.max(until, now + (until > now ? 0 : GUIDE_MIN_REFRESH_MS));
}

function announce(entry: ChannelEntry): void {
  for (const listener of [...entry.listeners]) listener();
}

/** Asks for the channel's programmes unless those held still answer for `now` or a request is out. */
export function refreshChannelGuide(channelId: string, now: number): void {
  const entry = entryOf(channelId);
  if (entry.loading || now < entry.freshUntil) return;
  entry.loading = true;
  getShortEpg({ streamId: channelId, limit: GUIDE_LISTINGS }).then(
    (reply) => {
      const programmes = toProgrammes(reply.epg_listings ?? []);
      const landed = Date.now();
      entry.loading = false;
      entry.programmes = programmes;
      entry.freshUntil = freshUntilOf(programmes, landed);
      announce(entry);
    },
    () => {
      entry.loading = false;
      entry.freshUntil = Date.now() + GUIDE_FAILURE_PAUSE_MS;
    },
  );
}

/** The programmes held for the channel, or null before its first reply. */
export function channelProgrammes(channelId: string): Programme[] | null {
  return channels.get(channelId)?.programmes ?? null;
}

/** When the programmes held stop answering for the clock. */
export function channelGuideFreshUntil(channelId: string): number {
  return channels.get(channelId)?.freshUntil ?? 0;
}

export function subscribeChannelGuide(channelId: string, listener: () => void): () => void {
  const entry = entryOf(channelId);
  entry.listeners.add(listener);
  return () => entry.listeners.delete(listener);
}

/** Forgets every channel's programmes, as a new launch would; for tests. */
export function resetChannelGuides(): void {
  channels.clear();
}
