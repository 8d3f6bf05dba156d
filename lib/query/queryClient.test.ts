import { QueryClient, queryOptions, replaceEqualDeep } from './queryClient';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const FRESH_MS = 1000;

function newClient(gcTime = Infinity) {
  return new QueryClient({
    staleTime: FRESH_MS,
    gcTime,
    announceLanded: (announce) => void Promise.resolve().then(announce),
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('QueryClient.fetchQuery', () => {
  it('reads a key once while its read is out, then answers from the reply while it is fresh', async () => {
    const client = newClient();
    const reply = deferred<string[]>();
    const queryFn = jest.fn(() => reply.promise);
    const options = queryOptions({ queryKey: ['account', 'u1', 'list'], queryFn });

    const first = client.fetchQuery(options);
    const joined = client.fetchQuery(options);
    reply.resolve(['a']);
    await expect(first).resolves.toEqual(['a']);
    await expect(joined).resolves.toEqual(['a']);
    await expect(client.fetchQuery(options)).resolves.toEqual(['a']);
    expect(queryFn).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(FRESH_MS);
    queryFn.mockResolvedValueOnce(['b']);
    await expect(client.fetchQuery(options)).resolves.toEqual(['b']);
    expect(queryFn).toHaveBeenCalledTimes(2);
  });

  it('keeps a failure with its count, and the reply held before it', async () => {
    const client = newClient();
    const key = ['account', 'u1', 'list'];
    const queryFn = jest.fn<Promise<string[]>, []>().mockResolvedValueOnce(['a']);
    await client.fetchQuery({ queryKey: key, queryFn, staleTime: 0 });
    const failure = new Error('hors ligne');
    queryFn.mockRejectedValueOnce(failure);

    await expect(client.fetchQuery({ queryKey: key, queryFn, staleTime: 0 })).rejects.toBe(failure);
    expect(client.getQueryState(key)).toMatchObject({
      status: 'error',
      error: failure,
      data: ['a'],
      errorUpdateCount: 1,
      fetching: false,
    });
  });

  it('keeps each key apart, accounts included', async () => {
    const client = newClient();
    await client.prefetchQuery({ queryKey: ['account', 'u1', 'x'], queryFn: () => Promise.resolve(1) });
    await client.prefetchQuery({ queryKey: ['account', 'u2', 'x'], queryFn: () => Promise.resolve(2) });
    expect(client.getQueryData(['account', 'u1', 'x'])).toBe(1);
    expect(client.getQueryData(['account', 'u2', 'x'])).toBe(2);
  });

  it('hands a reply to the read’s callers before the screens redraw, and tells them at once of a read going out', async () => {
    const client = newClient();
    const heard: string[] = [];
    // As React does, a screen told of a change redraws in a microtask of its own.
    client.entry(['k']).subscribe(() => {
      const what = client.getQueryState(['k'])?.fetching ? 'out' : 'redrawn';
      void Promise.resolve().then(() => heard.push(what));
    });
    const read = client.fetchQuery({ queryKey: ['k'], queryFn: () => Promise.resolve(1) });
    await Promise.resolve();
    expect(heard).toEqual(['out']);

    await read.then(() => heard.push('next request'));
    await Promise.resolve();
    expect(heard).toEqual(['out', 'next request', 'redrawn']);
  });

  it('tells nobody of a failed prefetch', async () => {
    const client = newClient();
    await expect(
      client.prefetchQuery({ queryKey: ['k'], queryFn: () => Promise.reject(new Error('non')) }),
    ).resolves.toBeUndefined();
    expect(client.getQueryState(['k'])?.status).toBe('error');
  });
});

describe('QueryClient.fetchInfiniteQuery', () => {
  it('reads again from the first page as many pages as were held', async () => {
    const client = newClient();
    const entry = client.entry<{ pages: number[][]; pageParams: number[] }>(['pages']);
    const queryFn = jest.fn(({ pageParam }: { pageParam: number }) =>
      Promise.resolve([pageParam, pageParam + 1]),
    );
    const options = {
      queryKey: ['pages'],
      queryFn,
      initialPageParam: 0,
      getNextPageParam: (_last: number[], pages: number[][]) =>
        pages.length < 3 ? pages.length * 2 : undefined,
      staleTime: 0,
    };
    await client.fetchInfiniteQuery(options);
    await entry.run(async (held) => ({
      pages: [...(held?.pages ?? []), [2, 3]],
      pageParams: [...(held?.pageParams ?? []), 2],
    }));
    queryFn.mockClear();

    await expect(client.fetchInfiniteQuery(options)).resolves.toEqual({
      pages: [
        [0, 1],
        [2, 3],
      ],
      pageParams: [0, 2],
    });
    expect(queryFn.mock.calls.map(([context]) => context.pageParam)).toEqual([0, 2]);
  });
});

describe('QueryEntry.run', () => {
  it('lets a replacing read win over the one it replaced, once a reply is held', async () => {
    const client = newClient();
    const entry = client.entry<string>(['k']);
    await entry.run(() => Promise.resolve('first'));
    const slow = deferred<string>();
    void entry.run(() => slow.promise);
    const replacing = entry.run(() => Promise.resolve('third'), false, true);

    await replacing;
    slow.resolve('second');
    await slow.promise;
    expect(entry.state.data).toBe('third');
  });

  it('draws a key without a reply as pending again while it is read after a failure', async () => {
    const client = newClient();
    const entry = client.entry<string>(['k']);
    await entry.run(() => Promise.reject(new Error('non'))).catch(() => {});
    const reply = deferred<string>();
    void entry.run(() => reply.promise);
    expect(entry.state).toMatchObject({ status: 'pending', error: null, fetching: true });
  });
});

describe('forgetting keys', () => {
  it('forgets a key nobody shows after the unused time, and keeps one shown', async () => {
    const client = newClient(5000);
    await client.prefetchQuery({ queryKey: ['gone'], queryFn: () => Promise.resolve(1) });
    await client.prefetchQuery({ queryKey: ['shown'], queryFn: () => Promise.resolve(2) });
    const stop = client.entry(['shown']).subscribe(() => {});

    jest.advanceTimersByTime(5000);
    expect(client.getQueryData(['gone'])).toBeUndefined();
    expect(client.getQueryData(['shown'])).toBe(2);

    stop();
    jest.advanceTimersByTime(5000);
    expect(client.getQueryData(['shown'])).toBeUndefined();
  });

  it('forgets a removed key at once', async () => {
    const client = newClient();
    await client.prefetchQuery({ queryKey: ['k'], queryFn: () => Promise.resolve(1) });
    client.removeQuery(['k']);
    expect(client.getQueryState(['k'])).toBeUndefined();
  });
});

describe('replaceEqualDeep', () => {
  it.each([
    ['an equal reply', { a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    ['a reply with a field more', { a: 1 }, { a: 1, b: undefined }, false],
    ['a longer list', [1, 2], [1, 2, 3], false],
    ['a changed field', { a: 1 }, { a: 2 }, false],
  ])('keeps the reply before for %s only', (_case, before, after, same) => {
    expect(replaceEqualDeep(before, after) === before).toBe(same);
    expect(replaceEqualDeep(before, after)).toEqual(after);
  });

  it('keeps the unchanged parts of a changed reply', () => {
    const before = { kept: { a: [1] }, changed: 1 };
    const next = replaceEqualDeep(before, { kept: { a: [1] }, changed: 2 });
    expect(next.kept).toBe(before.kept);
    expect(next.changed).toBe(2);
  });
});
