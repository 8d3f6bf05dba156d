/** What names one backend read in the cache: its parts, the first of them the account's. */
export type QueryKey = readonly unknown[];

export interface QueryState<T> {
  /** `pending` until a first reply, and again while a read without one is out. */
  status: 'pending' | 'success' | 'error';
  data: T | undefined;
  error: unknown;
  dataUpdatedAt: number;
  errorUpdatedAt: number;
  /** Counts the failures, so that one failing again is told apart from the last. */
  errorUpdateCount: number;
  fetching: boolean;
  /** Set while (and after) a read of a list's next page, rather than of the whole key. */
  fetchingNext: boolean;
}

/** How long a reply answers without asking again: a fixed time, or one the reply itself decides. */
export type StaleTime<T> = number | ((state: QueryState<T>) => number);

export interface QueryOptions<T> {
  queryKey: QueryKey;
  queryFn: () => Promise<T>;
  enabled?: boolean;
  staleTime?: StaleTime<T>;
  /** A read that failed is asked again when a screen showing it opens; by default it waits. */
  retryOnMount?: boolean;
  /** Stands in while the key has no reply: given the last reply this screen showed, and its key. */
  placeholderData?: (
    previous: T | undefined,
    previousQuery: { queryKey: QueryKey } | undefined,
  ) => T | undefined;
}

export interface Pages<TPage, TParam> {
  pages: TPage[];
  pageParams: TParam[];
}

export interface InfiniteQueryOptions<TPage, TParam> {
  queryKey: QueryKey;
  queryFn: (context: { pageParam: TParam }) => Promise<TPage>;
  initialPageParam: TParam;
  /** The page after those held, or undefined once the list has ended. */
  getNextPageParam: (last: TPage, pages: TPage[]) => TParam | undefined;
  enabled?: boolean;
  staleTime?: StaleTime<Pages<TPage, TParam>>;
}

export interface QueryClientOptions {
  staleTime: number;
  /** How long a key nobody shows is kept. */
  gcTime: number;
  /**
   * When the screens hear of a reply or a failure: after the read's own callers have gone on (a
   * reply that starts the next request puts it on the wire before the screens redraw).
   */
  announceLanded: (announce: () => void) => void;
}

const INITIAL: QueryState<never> = {
  status: 'pending',
  data: undefined,
  error: null,
  dataUpdatedAt: 0,
  errorUpdatedAt: 0,
  errorUpdateCount: 0,
  fetching: false,
  fetchingNext: false,
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The new reply, reusing every part of the one before that is equal to it: a reply asked again that
 * did not change keeps its identity, and nothing drawn from it is drawn again.
 */
export function replaceEqualDeep<T>(before: unknown, after: T): T {
  if (before === after) return after;
  const arrays = Array.isArray(before) && Array.isArray(after);
  if (!arrays && !(isPlainObject(before) && isPlainObject(after))) return after;
  const old = before as Record<string, unknown>;
  const next = after as Record<string, unknown>;
  const keys = Object.keys(next);
  let equal = keys.length === Object.keys(old).length;
  const copy: Record<string, unknown> = arrays ? ([] as unknown as Record<string, unknown>) : {};
  for (const key of keys) {
    copy[key] = replaceEqualDeep(old[key], next[key]);
    if (copy[key] !== old[key] || !(key in old)) equal = false;
  }
  return (equal ? before : copy) as T;
}

export function hashKey(key: QueryKey): string {
  return JSON.stringify(key);
}

export function isStale<T>(state: QueryState<T>, staleTime: StaleTime<T>): boolean {
  if (state.data === undefined) return true;
  const time = typeof staleTime === 'function' ? staleTime(state) : staleTime;
  return Date.now() - state.dataUpdatedAt >= time;
}

/** One key's reply and the read out for it; screens subscribe to it. */
export class QueryEntry<T> {
  state: QueryState<T> = INITIAL;
  private readonly listeners = new Set<() => void>();
  private inflight: Promise<T> | null = null;
  private runs = 0;
  private gcTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly options: Pick<QueryClientOptions, 'gcTime' | 'announceLanded'>,
    private readonly forget: (entry: QueryEntry<T>) => void,
  ) {
    this.scheduleGc();
  }

  readonly read = (): QueryState<T> => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.gcTimer !== null) clearTimeout(this.gcTimer);
    this.gcTimer = null;
    return () => {
      this.listeners.delete(listener);
      this.scheduleGc();
    };
  };

  /**
   * Reads the key with `load` (handed the reply held), or joins the read already out. `replace`
   * starts a new read over one that is out, once there is a reply to keep showing meanwhile.
   */
  run(load: (held: T | undefined) => Promise<T>, next = false, replace = false): Promise<T> {
    if (this.inflight && !(replace && this.state.data !== undefined)) return this.inflight;
    const run = ++this.runs;
    const held = this.state.data;
    this.set({
      ...this.state,
      fetching: true,
      fetchingNext: next,
      ...(held === undefined ? { status: 'pending', error: null } : {}),
    });
    const promise = new Promise<T>((resolve) => resolve(load(held))).then(
      (data) => {
        if (run !== this.runs) return data;
        this.inflight = null;
        this.set(
          {
            ...this.state,
            status: 'success',
            data: replaceEqualDeep(this.state.data, data),
            error: null,
            dataUpdatedAt: Date.now(),
            fetching: false,
          },
          true,
        );
        return data;
      },
      (error: unknown) => {
        if (run === this.runs) {
          this.inflight = null;
          this.set(
            {
              ...this.state,
              status: 'error',
              error,
              errorUpdatedAt: Date.now(),
              errorUpdateCount: this.state.errorUpdateCount + 1,
              fetching: false,
            },
            true,
          );
        }
        throw error;
      },
    );
    this.inflight = promise;
    return promise;
  }

  /** `landed`: a reply or failure, which the screens hear of after the read's own callers. */
  private set(state: QueryState<T>, landed = false): void {
    this.state = state;
    if (landed) this.options.announceLanded(this.announce);
    else this.announce();
    if (!state.fetching) this.scheduleGc();
  }

  private readonly announce = (): void => {
    for (const listener of [...this.listeners]) listener();
  };

  private scheduleGc(): void {
    const { gcTime } = this.options;
    if (this.listeners.size > 0 || !Number.isFinite(gcTime) || this.gcTimer !== null) return;
    this.gcTimer = setTimeout(() => {
      this.gcTimer = null;
      if (this.listeners.size === 0 && !this.state.fetching) this.forget(this);
    }, gcTime);
  }
}

/** The pages held read again from the first, as many as were held (one when none were). */
export async function readPagesFromStart<TPage, TParam>(
  options: InfiniteQueryOptions<TPage, TParam>,
  held: Pages<TPage, TParam> | undefined,
): Promise<Pages<TPage, TParam>> {
  const count = Math.max(1, held?.pages.length ?? 0);
  const pages: TPage[] = [];
  const pageParams: TParam[] = [];
  let param: TParam | undefined = options.initialPageParam;
  while (param !== undefined && pages.length < count) {
    pages.push(await options.queryFn({ pageParam: param }));
    pageParams.push(param);
    param = options.getNextPageParam(pages[pages.length - 1], pages);
  }
  return { pages, pageParams };
}

export function nextPageParam<TPage, TParam>(
  options: InfiniteQueryOptions<TPage, TParam>,
  held: Pages<TPage, TParam> | undefined,
): TParam | undefined {
  if (!held || held.pages.length === 0) return undefined;
  return options.getNextPageParam(held.pages[held.pages.length - 1], held.pages);
}

/** The pages held and the one after them; the same pages when the list has ended. */
export async function readNextPage<TPage, TParam>(
  options: InfiniteQueryOptions<TPage, TParam>,
  held: Pages<TPage, TParam> | undefined,
): Promise<Pages<TPage, TParam>> {
  const param = nextPageParam(options, held);
  if (held === undefined) return readPagesFromStart(options, held);
  if (param === undefined) return held;
  const page = await options.queryFn({ pageParam: param });
  return { pages: [...held.pages, page], pageParams: [...held.pageParams, param] };
}

function ignore(): void {}

/**
 * The app's cache of backend reads, one entry per key: a key asked for by several screens (or by
 * the launch before any screen) is read once, and its reply answers for the freshness its read
 * allows. Failures are kept, not retried: the screens decide when to ask again.
 */
export class QueryClient {
  private readonly entries = new Map<string, QueryEntry<unknown>>();

  constructor(readonly options: QueryClientOptions) {}

  entry<T>(key: QueryKey): QueryEntry<T> {
    const hash = hashKey(key);
    let entry = this.entries.get(hash) as QueryEntry<T> | undefined;
    if (!entry) {
      const created = new QueryEntry<T>(this.options, (gone) => {
        if (this.entries.get(hash) === gone) this.entries.delete(hash);
      });
      this.entries.set(hash, created as QueryEntry<unknown>);
      entry = created;
    }
    return entry;
  }

  /** The reply held when it is fresh, or the one to a new read with `load` (joined if one is out). */
  private fetchEntry<T>(key: QueryKey, load: (held: T | undefined) => Promise<T>, staleTime?: StaleTime<T>) {
    const entry = this.entry<T>(key);
    const { state } = entry;
    if (state.data !== undefined && !state.fetching && !isStale(state, staleTime ?? this.options.staleTime))
      return Promise.resolve(state.data);
    return entry.run(load);
  }

  fetchQuery<T>(options: QueryOptions<T>): Promise<T> {
    return this.fetchEntry(options.queryKey, options.queryFn, options.staleTime);
  }

  prefetchQuery<T>(options: QueryOptions<T>): Promise<void> {
    return this.fetchQuery(options).then(ignore, ignore);
  }

  fetchInfiniteQuery<TPage, TParam>(
    options: InfiniteQueryOptions<TPage, TParam>,
  ): Promise<Pages<TPage, TParam>> {
    return this.fetchEntry(
      options.queryKey,
      (held: Pages<TPage, TParam> | undefined) => readPagesFromStart(options, held),
      options.staleTime,
    );
  }

  prefetchInfiniteQuery<TPage, TParam>(options: InfiniteQueryOptions<TPage, TParam>): Promise<void> {
    return this.fetchInfiniteQuery(options).then(ignore, ignore);
  }

  getQueryState<T = unknown>(key: QueryKey): QueryState<T> | undefined {
    return this.entries.get(hashKey(key))?.state as QueryState<T> | undefined;
  }

  getQueryData<T = unknown>(key: QueryKey): T | undefined {
    return this.getQueryState<T>(key)?.data;
  }

  /** Forgets the key: the next screen that shows it asks again. */
  removeQuery(key: QueryKey): void {
    this.entries.delete(hashKey(key));
  }
}

/** Typed helpers, so that a read's options are written once and shared by the hooks and the launch. */
export function queryOptions<T>(options: QueryOptions<T>): QueryOptions<T> {
  return options;
}

export function infiniteQueryOptions<TPage, TParam>(
  options: InfiniteQueryOptions<TPage, TParam>,
): InfiniteQueryOptions<TPage, TParam> {
  return options;
}
