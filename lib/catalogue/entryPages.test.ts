import { FIRST_PAGE, pageAfter, readPage } from './entryPages';

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);

describe('readPage', () => {
  it.each([
    ['a full first page leaves more to ask', FIRST_PAGE, 30, 30, false],
    ['a short first page ends the list', FIRST_PAGE, 12, 12, true],
    ['an empty page ends the list', pageAfter(30), 0, 0, true],
    ['a full later page leaves more to ask', pageAfter(30), 15, 15, false],
    [
      'a first reply longer than asked is a whole list from a backend that ignores paging',
      FIRST_PAGE,
      80,
      80,
      true,
    ],
    ['a later reply longer than asked is cut to the page', pageAfter(30), 40, 15, false],
  ])('%s', (_case, page, replied, kept, complete) => {
    const read = readPage(numbers(replied), page);
    expect(read.entries).toHaveLength(kept);
    expect(read.complete).toBe(complete);
  });
});
