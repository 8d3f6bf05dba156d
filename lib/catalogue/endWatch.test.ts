import { createEndWatch, isNearEnd, type ScrollMetrics } from './endWatch';

// A phone's grid: 825 px of view, so the end is near within 412.5 px of it at half a view.
const THRESHOLD = 0.5;
const at = (offset: number, contentLength: number): ScrollMetrics => ({
  offset,
  visibleLength: 825,
  contentLength,
});

describe('isNearEnd', () => {
  it.each([
    ['at the top of a page taller than the threshold', at(0, 1307), false],
    ['scrolled to the bottom', at(482, 1307), true],
    ['just inside the threshold', at(70, 1307), true],
    ['just outside it', at(69, 1307), false],
    ['a list shorter than its view', at(0, 400), true],
    ['a list not laid out yet', at(0, 0), false],
    ['a view not laid out yet', { offset: 0, visibleLength: 0, contentLength: 1307 }, false],
  ])('%s', (_, metrics, expected) => {
    expect(isNearEnd(metrics, THRESHOLD)).toBe(expected);
  });
});

describe('the end watch', () => {
  type Step = [data: unknown, metrics: ScrollMetrics];

  function ends(steps: Step[]): number[] {
    const watch = createEndWatch();
    return steps.flatMap(([data, metrics], index) =>
      watch.reached(data, isNearEnd(metrics, THRESHOLD)) ? [index] : [],
    );
  }

  const firstPage = ['a'];
  const twoPages = ['a', 'b'];

  it('tells a viewer who reaches the end of the first page, however early the data came', () => {
    // The empty list stands at its end, then the first page lands and the viewer scrolls straight to
    // its end in one move: the end told for the empty list does not stand for the page.
    expect(
      ends([
        [[], at(0, 200)],
        [firstPage, at(0, 1307)],
        [firstPage, at(482, 1307)],
      ]),
    ).toEqual([0, 2]);
  });

  it('tells once per drawn data: another look from the end before the next page is drawn is no second end', () => {
    expect(
      ends([
        [firstPage, at(482, 1307)],
        [firstPage, at(482, 1307)],
        [twoPages, at(482, 2360)],
        [twoPages, at(1535, 2360)],
      ]),
    ).toEqual([0, 3]);
  });

  it('tells again when the same entries come back under a new identity with the viewer at the end', () => {
    expect(
      ends([
        [firstPage, at(482, 1307)],
        [[...firstPage], at(482, 1307)],
      ]),
    ).toEqual([0, 1]);
  });

  it('tells again when the viewer leaves the end of the same data and comes back', () => {
    expect(
      ends([
        [firstPage, at(482, 1307)],
        [firstPage, at(0, 1307)],
        [firstPage, at(482, 1307)],
      ]),
    ).toEqual([0, 2]);
  });

  it('tells a viewer whose whole page fits in the view at once', () => {
    expect(ends([[firstPage, at(0, 600)]])).toEqual([0]);
  });
});
