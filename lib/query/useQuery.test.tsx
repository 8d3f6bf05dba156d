import { act, renderHook } from '@testing-library/react-native';

import { createTestQueryClient, queryWrapper } from '../testing/queryClient';
import type { QueryKey } from './queryClient';
import { useInfiniteQuery, useQuery, type QueryResult } from './useQuery';

const settle = () => act(() => Promise.resolve());

interface Props {
  queryKey: QueryKey;
  enabled?: boolean;
  retryOnMount?: boolean;
}

function failingThenAnswering() {
  return jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('hors ligne'))
    .mockResolvedValue('réponse');
}

describe('useQuery', () => {
  it('reads as it opens, draws the read as out from the first frame, and shares the reply', async () => {
    const client = createTestQueryClient();
    const queryFn = jest.fn(() => Promise.resolve('réponse'));
    const frames: QueryResult<string>[] = [];
    const { result } = renderHook(
      () => {
        const read = useQuery({ queryKey: ['k'], queryFn });
        frames.push(read);
        return read;
      },
      { wrapper: queryWrapper(client) },
    );
    expect(frames[0]).toMatchObject({ isPending: true, isFetching: true, isError: false });
    await settle();
    expect(result.current).toMatchObject({ isSuccess: true, data: 'réponse', isFetching: false });

    const other = renderHook(() => useQuery({ queryKey: ['k'], queryFn }), { wrapper: queryWrapper(client) });
    expect(other.result.current.data).toBe('réponse');
    expect(queryFn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['waits for a retry by default', undefined, 1, true],
    ['asks again with retryOnMount', true, 2, false],
  ])('opened on a failed key, %s', async (_case, retryOnMount, calls, showsFailure) => {
    const client = createTestQueryClient();
    const queryFn = failingThenAnswering();
    await client.prefetchQuery({ queryKey: ['k'], queryFn });

    const { result } = renderHook(() => useQuery({ queryKey: ['k'], queryFn, retryOnMount }), {
      wrapper: queryWrapper(client),
    });
    // No frame shows a failure that a read already due will replace.
    expect(result.current.isError).toBe(showsFailure);
    await settle();
    expect(queryFn).toHaveBeenCalledTimes(calls);
    expect(result.current.isError).toBe(showsFailure);
  });

  it('asks a failed key again once enabled or when its key comes back', async () => {
    const client = createTestQueryClient();
    const queryFn = jest.fn<Promise<string>, []>().mockRejectedValue(new Error('hors ligne'));
    await client.prefetchQuery({ queryKey: ['a'], queryFn });
    const { rerender } = renderHook((props: Props) => useQuery({ ...props, queryFn }), {
      wrapper: queryWrapper(client),
      initialProps: { queryKey: ['a'], enabled: false },
    });
    rerender({ queryKey: ['a'], enabled: true });
    await settle();
    expect(queryFn).toHaveBeenCalledTimes(2);

    rerender({ queryKey: ['b'], enabled: true });
    await settle();
    rerender({ queryKey: ['a'], enabled: true });
    await settle();
    expect(queryFn).toHaveBeenCalledTimes(4);
  });

  it('refetch reads a fresh key again and counts each failure', async () => {
    const client = createTestQueryClient();
    const queryFn = jest.fn<Promise<string>, []>().mockRejectedValue(new Error('hors ligne'));
    const { result } = renderHook(() => useQuery({ queryKey: ['k'], queryFn }), {
      wrapper: queryWrapper(client),
    });
    await settle();
    expect(result.current.errorUpdateCount).toBe(1);
    await act(() => result.current.refetch());
    expect(result.current).toMatchObject({ isError: true, errorUpdateCount: 2 });
  });

  it('shows the stand-in of placeholderData while a new key loads', async () => {
    const client = createTestQueryClient();
    const queryFn = jest.fn((text: string) => Promise.resolve(text));
    const { result, rerender } = renderHook(
      ({ queryKey }: Props) =>
        useQuery({
          queryKey,
          queryFn: () => queryFn(String(queryKey[0])),
          placeholderData: (previous) => previous,
        }),
      { wrapper: queryWrapper(client), initialProps: { queryKey: ['un'] } },
    );
    await settle();
    rerender({ queryKey: ['deux'] });
    expect(result.current).toMatchObject({ data: 'un', isPlaceholderData: true, isSuccess: true });
    await settle();
    expect(result.current).toMatchObject({ data: 'deux', isPlaceholderData: false });
  });
});

describe('useInfiniteQuery', () => {
  const PAGES = [['a', 'b'], ['c', 'd'], ['e']];

  it('reads page after page, tells a failed next page from a failed first one, and ends on a short page', async () => {
    const queryFn = jest.fn(({ pageParam }: { pageParam: number }) => Promise.resolve(PAGES[pageParam]));
    const options = {
      queryKey: ['pages'],
      queryFn,
      initialPageParam: 0,
      getNextPageParam: (last: string[], pages: string[][]) => (last.length < 2 ? undefined : pages.length),
    };
    const { result } = renderHook(() => useInfiniteQuery(options), { wrapper: queryWrapper() });
    await settle();
    expect(result.current).toMatchObject({ data: { pages: [PAGES[0]] }, hasNextPage: true });

    queryFn.mockRejectedValueOnce(new Error('hors ligne'));
    await act(() => result.current.fetchNextPage().catch(() => {}));
    expect(result.current).toMatchObject({
      isError: true,
      isFetchNextPageError: true,
      data: { pages: [PAGES[0]] },
    });

    await act(() => result.current.fetchNextPage());
    await act(() => result.current.fetchNextPage());
    expect(result.current).toMatchObject({
      isSuccess: true,
      isFetchNextPageError: false,
      data: { pages: PAGES, pageParams: [0, 1, 2] },
      hasNextPage: false,
    });
  });
});
