import { gridLayout } from './gridLayout';

describe('gridLayout', () => {
  it.each([
    // window width, columns, card width
    [320, 3, 108],
    [390, 3, 108],
    [700, 5, 108],
    [1023, 7, 108],
    [1024, 4, 168],
    [1440, 6, 168],
    [1920, 9, 168],
  ])('at %i px draws %i columns of %i px cards', (width, columns, cardWidth) => {
    expect(gridLayout(width)).toMatchObject({ columns, cardWidth });
  });
});
