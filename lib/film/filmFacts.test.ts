import type { VodInfo } from '@kavelio/contract';

import { filmLength, filmRating, filmYear, watchLabel } from './filmFacts';

describe('a film page’s facts', () => {
  it.each<[VodInfo, string | null]>([
    [{ year: '2019' }, '2019'],
    [{ year: 2021 }, '2021'],
    [{ year: '', releasedate: '2018-05-04' }, '2018'],
    [{ year: 'bientôt', releasedate: 'inconnue' }, null],
    [{}, null],
  ])('reads the year of %j as %s', (info, year) => {
    expect(filmYear(info)).toBe(year);
  });

  it.each<[VodInfo, string | null]>([
    [{ duration_secs: 6720 }, '1 h 52'],
    [{ duration: '1:52:00' }, '1 h 52'],
    [{ duration: '02:05:30' }, '2 h 06'],
    [{ duration: '45:00' }, '45 min'],
    [{ duration_secs: 0, duration: '1:30:00' }, '1 h 30'],
    [{ duration: '1 h 30' }, null],
    [{ duration_secs: 20 }, null],
    [{}, null],
  ])('words the length of %j as %s', (info, length) => {
    expect(filmLength(info)).toBe(length);
  });

  it.each<[VodInfo['rating'], string | null]>([
    [7.25, '7,3'],
    ['8', '8'],
    ['6,5', '6,5'],
    [0, null],
    ['', null],
    ['n/a', null],
    [null, null],
  ])('words the rating %j as %s', (rating, text) => {
    expect(filmRating({ rating })).toBe(text);
  });

  it('offers to resume where the player would start, and to watch from the beginning otherwise', () => {
    expect(watchLabel(0)).toBe('Regarder');
    expect(watchLabel(754_000)).toBe('Reprendre à 12:34');
  });
});
