import { useAuth } from '../auth/context';
import { getEpg } from '../backend/functions';
import { accountKey } from '../query/accountKey';
import { queryOptions } from '../query/queryClient';
import { useQuery } from '../query/useQuery';
import { describeLoadFailure } from '../requests/loadFailure';
import type { GridProgramme } from './guideWindows';

export type ProgrammeDescription =
  { kind: 'loading' } | { kind: 'ready'; description: string } | { kind: 'failed'; cause: string };

/**
 * A guide programme's description (the grid's windows carry titles alone): the channel over the
 * programme's first millisecond, which gives that programme alone. A programme's text does not change
 * while it is in the guide, so a reply stays good as long as the cache keeps it.
 */
export function programmeDescriptionQuery(uid: string | null, channelId: string, start: number) {
  return queryOptions({
    queryKey: [...accountKey(uid), 'programmeDescription', channelId, start] as const,
    queryFn: async (): Promise<string> => {
      const reply = await getEpg({ streamIds: [channelId], start, end: start + 1 });
      return reply.channels[0]?.programmes.find((entry) => entry.start === start)?.description ?? '';
    },
    staleTime: Number.POSITIVE_INFINITY,
  });
}

/** The description of a guide programme, asked for when its sheet opens unless the window brought it. */
export function useProgrammeDescription(
  channelId: string,
  programme: GridProgramme,
): { state: ProgrammeDescription; retry(): void } {
  const { start, description: held } = programme;
  const uid = useAuth().user?.uid ?? null;
  const read = useQuery({ ...programmeDescriptionQuery(uid, channelId, start), enabled: held === undefined });
  const state: ProgrammeDescription =
    held !== undefined
      ? { kind: 'ready', description: held }
      : read.isFetching || read.isPending
        ? { kind: 'loading' }
        : read.isError
          ? { kind: 'failed', cause: describeLoadFailure(read.error) }
          : { kind: 'ready', description: read.data ?? '' };
  return { state, retry: () => void read.refetch() };
}
