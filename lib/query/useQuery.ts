import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import {
  isStale,
  nextPageParam,
  readNextPage,
  readPagesFromStart,
  type InfiniteQueryOptions,
  type Pages,
  type QueryClient,
  type QueryEntry,
  type QueryKey,
  type QueryOptions,
  type QueryState,
  type StaleTime,
} from './queryClient';

const QueryClientContext = createContext<QueryClient | null>(null);

export function QueryClientProvider({ client, children }: { client: QueryClient; children?: ReactNode }) {
  return createElement(QueryClientContext.Provider, { value: client }, children);
}

export function useQueryClient(): QueryClient {
  const client = useContext(QueryClientContext);
  if (client === null) throw new Error('useQueryClient: no QueryClientProvider above this screen');
  return client;
}

interface QueryResultBase<T> {
  error: unknown;
  status: QueryState<T>['status'];
  isPending: boolean;
  isError: boolean;
  isFetching: boolean;
  /** `data` is the stand-in of `placeholderData`, not this key's reply. */
  isPlaceholderData: boolean;
  errorUpdateCount: number;
  errorUpdatedAt: number;
  /** Reads the key again, even while it is fresh; never rejects. */
  refetch(): Promise<void>;
}

/** A read as a screen shows it; `data` is there whenever `isSuccess` is. */
export type QueryResult<T> = QueryResultBase<T> &
  ({ isSuccess: true; data: T } | { isSuccess: false; data: T | undefined });

export type InfiniteQueryResult<TPage, TParam> = QueryResult<Pages<TPage, TParam>> & {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  isFetchNextPageError: boolean;
  /** Reads the page after those held; rejects when it fails. */
  fetchNextPage(): Promise<void>;
};

interface Read<T> {
  queryKey: QueryKey;
  load: (held: T | undefined) => Promise<T>;
  enabled?: boolean;
  staleTime?: StaleTime<T>;
  retryOnMount?: boolean;
  placeholderData?: QueryOptions<T>['placeholderData'];
}

function ignore(): void {}

/**
 * Whether a screen showing `state` reads the key: as it opens, when there is no reply (unless the
 * last read failed and the read waits for a retry) or the reply is stale; on a new key or once
 * enabled, when there is no reply or it is stale.
 */
function readsOnShow<T>(state: QueryState<T>, opening: boolean, read: Read<T>, staleTime: StaleTime<T>) {
  if (state.fetching) return false;
  if (opening && state.data === undefined) return !(state.status === 'error' && !read.retryOnMount);
  return isStale(state, staleTime);
}

function useRead<T>(read: Read<T>): { entry: QueryEntry<T>; state: QueryState<T>; result: QueryResult<T> } {
  const client = useQueryClient();
  const enabled = read.enabled ?? true;
  const entry = client.entry<T>(read.queryKey);
  const stored = useSyncExternalStore(entry.subscribe, entry.read, entry.read);
  const staleTime = read.staleTime ?? client.options.staleTime;

  // What this screen last showed: a read is due as it opens, on a new key, or once enabled.
  const seen = useRef<{ entry: QueryEntry<T>; enabled: boolean } | null>(null);
  // The last key with a reply this screen showed, for `placeholderData`.
  const lastWithData = useRef<{ queryKey: QueryKey; data: T } | null>(null);
  const latest = useRef(read);
  useLayoutEffect(() => {
    latest.current = read;
  });

  // The refs hold what this screen committed last; reading them while drawing is their purpose.
  /* eslint-disable react-hooks/refs */
  const before = seen.current;
  const opening = before === null;
  const shows = opening || before.entry !== entry || (!before.enabled && enabled);
  const due = enabled && shows && readsOnShow(stored, opening, read, staleTime);
  // A read due is drawn as already out, so no frame shows a failure it is about to replace.
  const state: QueryState<T> = due
    ? {
        ...stored,
        fetching: true,
        fetchingNext: false,
        ...(stored.data === undefined ? { status: 'pending', error: null } : {}),
      }
    : stored;

  let data = state.data;
  let status = state.status;
  let isPlaceholderData = false;
  if (data === undefined && status === 'pending' && read.placeholderData) {
    const previous = lastWithData.current;
    const standIn = read.placeholderData(
      previous?.data,
      previous ? { queryKey: previous.queryKey } : undefined,
    );
    if (standIn !== undefined) {
      data = standIn;
      status = 'success';
      isPlaceholderData = true;
    }
  }
  if (stored.data !== undefined) lastWithData.current = { queryKey: read.queryKey, data: stored.data };
  /* eslint-enable react-hooks/refs */

  useEffect(() => {
    const opening = seen.current === null;
    seen.current = { entry, enabled };
    const options = latest.current;
    if (enabled && readsOnShow(entry.state, opening, options, options.staleTime ?? client.options.staleTime))
      entry.run(options.load).catch(ignore);
    // Only a new key or enabling decides a read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry, enabled]);

  const refetch = useCallback(
    () => entry.run(latest.current.load, false, true).then(ignore, ignore),
    [entry],
  );

  return {
    entry,
    state,
    result: {
      ...(status === 'success' && data !== undefined
        ? { isSuccess: true as const, data }
        : { isSuccess: false as const, data }),
      error: state.error,
      status,
      isPending: status === 'pending',
      isError: status === 'error',
      isFetching: state.fetching,
      isPlaceholderData,
      errorUpdateCount: state.errorUpdateCount,
      errorUpdatedAt: state.errorUpdatedAt,
      refetch,
    },
  };
}

/** One backend read, shown by this screen and shared with every other that shows its key. */
export function useQuery<T>(options: QueryOptions<T>): QueryResult<T> {
  return useRead<T>({ ...options, load: options.queryFn }).result;
}

/** A list read page by page under one key: the pages held, and a way to read the next one. */
export function useInfiniteQuery<TPage, TParam>(
  options: InfiniteQueryOptions<TPage, TParam>,
): InfiniteQueryResult<TPage, TParam> {
  const { entry, state, result } = useRead<Pages<TPage, TParam>>({
    ...options,
    load: (held) => readPagesFromStart(options, held),
  });
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const fetchNextPage = useCallback(
    () => entry.run((held) => readNextPage(latest.current, held), true).then(ignore),
    [entry],
  );
  return {
    ...result,
    hasNextPage: nextPageParam(options, result.data) !== undefined,
    isFetchingNextPage: result.isFetching && state.fetchingNext,
    isFetchNextPageError: result.isError && state.fetchingNext,
    fetchNextPage,
  };
}
