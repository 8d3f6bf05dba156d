import { useEffect, useRef } from 'react';

import { whenBackOnline } from './backOnline';

/**
 * Runs `retry` once when the backend looks reachable again after `failure`, a new value for every
 * failed load (null while nothing has failed). A retry that fails too sets a new failure, which waits
 * again.
 */
export function useRetryWhenBackOnline(failure: object | null, retry: () => void): void {
  const latestRetry = useRef(retry);
  useEffect(() => {
    latestRetry.current = retry;
  });
  useEffect(() => {
    if (failure === null) return;
    return whenBackOnline(() => latestRetry.current());
  }, [failure]);
}
