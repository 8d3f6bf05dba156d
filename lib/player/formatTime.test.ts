import { formatTime, fractionAlong } from './formatTime';

describe('formatTime', () => {
  it.each([
    [0, '0:00'],
    [-5000, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [999, '0:00'],
    [5000, '0:05'],
    [59999, '0:59'],
    [60000, '1:00'],
    [(3600 + 2 * 60 + 5) * 1000, '62:05'],
    [(2 * 3600 + 5 * 60 + 30) * 1000 + 400, '125:30'],
  ])('shows %p ms as %p', (value, text) => {
    expect(formatTime(value)).toBe(text);
  });
});

describe('fractionAlong', () => {
  it.each([
    ['the middle of a measured bar', 150, 300, 0.5],
    ['past the right end', 400, 300, 1],
    ['past the left end', -20, 300, 0],
    ['an unmeasured bar counting as 1 wide', 0.3, 1, 0.3],
    ['a bar measured as 0 wide', 0.4, 0, 0.4],
  ])('reads %s', (_, offset, width, fraction) => {
    expect(fractionAlong(offset, width)).toBeCloseTo(fraction);
  });
});
