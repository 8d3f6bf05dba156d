import { getSeriesInfo } from '../backend/functions';
import { accountKey } from '../query/accountKey';
import { queryOptions } from '../query/queryClient';

/** One series' seasons and episodes; a failed read is asked again when the series is opened again. */
export function seriesInfoQuery(uid: string | null, seriesId: string) {
  return queryOptions({
    queryKey: [...accountKey(uid), 'seriesInfo', seriesId] as const,
    queryFn: () => getSeriesInfo(seriesId),
    retryOnMount: true,
  });
}
