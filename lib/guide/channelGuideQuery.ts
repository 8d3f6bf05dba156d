import { getShortEpg } from '../backend/functions';
import { GUIDE_LISTINGS, GUIDE_MIN_REFRESH_MS } from '../constants';
import { accountKey } from '../query/accountKey';
import { nowAndNext, toProgrammes, type Programme } from './programmes';
import { queryOptions } from '../query/queryClient';

export interface ChannelProgrammes {
  programmes: Programme[];
  /** Until then the programmes answer for the clock: no new request before. */
  freshUntil: number;
}

/** The programme on air ends, or the first to come starts: the reply is good until then. */
function freshUntilOf(programmes: readonly Programme[], now: number): number {
  const { current, next } = nowAndNext(programmes, now);
  const until = current?.end ?? next?.start ?? 0;
  return Math.max(until, now + (until > now ? 0 : GUIDE_MIN_REFRESH_MS));
}

/** A live channel's programmes, shared by every screen that shows the channel. */
export function channelGuideQuery(uid: string | null, channelId: string) {
  return queryOptions({
    queryKey: [...accountKey(uid), 'shortEpg', channelId] as const,
    queryFn: async (): Promise<ChannelProgrammes> => {
      const reply = await getShortEpg({ streamId: channelId, limit: GUIDE_LISTINGS });
      const programmes = toProgrammes(reply.epg_listings ?? []);
      return { programmes, freshUntil: freshUntilOf(programmes, Date.now()) };
    },
    // Counted from the reply's arrival, as the cache counts it.
    staleTime: (state) => Math.max(0, (state.data?.freshUntil ?? 0) - state.dataUpdatedAt),
  });
}
