/*
 * Exercises the paging hook through a real render: a list is shown as a growing prefix, and a new
 * array sends it back to one page. Identity decides what counts as new, not content, so tests
 * choose with care between reusing an array and building another.
 */
import { act, renderHook } from '@testing-library/react-native';

import { PAGE_SIZE } from '../constants';
import { usePaginatedList } from './usePaginatedList';

const entries = (count: number, prefix = 'e') =>
  Array.from({ length: count }, (_, index) => `${prefix}${index}`);

function renderPaging(initial: string[]) {
  const renders: { source: string[]; items: string[] }[] = [];
  const hook = renderHook(
    ({ source }: { source: string[] }) => {
      const paging = usePaginatedList(source);
      // Recorded in the render body, so even a pass React throws away after a state update during
      // rendering is kept for inspection.
      renders.push({ source, items: paging.items });
      return paging;
    },
    { initialProps: { source: initial } },
  );
  return { ...hook, renders };
}

describe('usePaginatedList', () => {
  it.each([
    [7, 7],
    [15, 15],
    [40, 15],
  ])('shows the first page of a list of %p entries', (length, shown) => {
    const { result } = renderPaging(entries(length));
    // Pins the page size, since the literal counts in these tests (15, 30, 45) depend on it.
    expect(PAGE_SIZE).toBe(15);
    expect(result.current.items).toEqual(entries(length).slice(0, shown));
    expect(result.current.hasMore).toBe(length > 15);
  });

  it('reveals one page per call, then stops at the end', () => {
    const { result } = renderPaging(entries(40));
    act(() => result.current.loadMore());
    expect(result.current.items).toHaveLength(30);
    expect(result.current.hasMore).toBe(true);
    // The count goes from 30 to 40, not 45, because it is capped at the list's length; the next
    // call then changes nothing.
    act(() => result.current.loadMore());
    expect(result.current.items).toEqual(entries(40));
    expect(result.current.hasMore).toBe(false);
    act(() => result.current.loadMore());
    expect(result.current.items).toHaveLength(40);
  });

  it('reveals two pages for two calls in quick succession', () => {
    const { result } = renderPaging(entries(50));
    // Both calls use the function of one render. Each update starts from the previous count, 15 to
    // 30 to 45; a count captured at render would stop at 30.
    const { loadMore } = result.current;
    act(() => {
      loadMore();
      loadMore();
    });
    expect(result.current.items).toHaveLength(45);
  });

  it('goes back to the first page for a new list, even one with the same entries, without drawing the old count', () => {
    const first = entries(45);
    const { result, rerender, renders } = renderPaging(first);
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    expect(result.current.items).toHaveLength(45);

    // A copy has equal entries but another identity, which is enough to reset the count.
    const sameEntries = [...first];
    // Drops the earlier renders, which rightly held up to 45 items.
    renders.length = 0;
    rerender({ source: sameEntries });
    expect(result.current.items).toHaveLength(15);
    expect(result.current.hasMore).toBe(true);
    // No render hands out more than one page of the new list.
    expect(renders.every(({ items }) => items.length === 15)).toBe(true);

    act(() => result.current.loadMore());
    expect(result.current.items).toHaveLength(30);
  });

  it('keeps the count while the same list is drawn again', () => {
    // Kept in a variable because a fresh `entries(40)` on rerender would be a new list and reset
    // the count.
    const source = entries(40);
    const { result, rerender } = renderPaging(source);
    act(() => result.current.loadMore());
    rerender({ source });
    expect(result.current.items).toHaveLength(30);
  });

  it('shows nothing for a list emptied by a failure, and a full page once a reply arrives', () => {
    const { result, rerender } = renderPaging(entries(40));
    act(() => result.current.loadMore());
    rerender({ source: [] });
    expect(result.current.items).toEqual([]);
    expect(result.current.hasMore).toBe(false);
    // The empty list had already put the count back to 15, so 15 of these 20 show, not the 30
    // revealed earlier.
    rerender({ source: entries(20, 'b') });
    expect(result.current.items).toEqual(entries(15, 'b'));
  });
});
