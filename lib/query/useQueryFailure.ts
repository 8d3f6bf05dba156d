import { useMemo } from 'react';

import { toLoadFailure, type LoadFailure } from '../requests/loadFailure';

interface ReadState {
  error: unknown;
  isError: boolean;
  /** Counts the failures, so that one failing again is told apart from the last. */
  errorUpdateCount: number;
}

/** A read's failure as a screen shows it: a new value for every failure, null while none stands. */
export function useQueryFailure(read: ReadState): LoadFailure | null {
  const { error, isError, errorUpdateCount } = read;
  return useMemo(
    () => (isError ? toLoadFailure(error) : null),
    // A new failure object for every failure, even when the error is the same one again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [isError, error, errorUpdateCount],
  );
}
