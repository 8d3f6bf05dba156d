import { automaticOpenings, countdownSeconds, endOfEpisode, type EndSituation } from './episodeEnd';

describe('countdownSeconds', () => {
  it.each<[number, number, number | null]>([
    [0, 20000, null],
    [9999, 20000, null],
    [10000, 20000, 10],
    [10001, 20000, 10],
    [15500, 20000, 5],
    [19990, 20000, 1],
    [20000, 20000, null],
    [5000, 0, null],
  ])('at %p of %p ms shows %p', (position, duration, seconds) => {
    expect(countdownSeconds(position, duration)).toBe(seconds);
  });
});

describe('endOfEpisode', () => {
  const base: EndSituation = { hasNext: true, autoplay: true, cancelled: false, openedInARow: 0 };

  it.each<[string, Partial<EndSituation>, ReturnType<typeof endOfEpisode>]>([
    ['opens the next episode', {}, 'open'],
    ['does nothing without a next episode', { hasNext: false }, 'nothing'],
    ['stays after "Annuler"', { cancelled: true }, 'stay'],
    ['stays with the setting off', { autoplay: false }, 'stay'],
    ['still opens the third in a row', { openedInARow: 2 }, 'open'],
    ['asks instead of opening a fourth in a row', { openedInARow: 3 }, 'ask'],
    ['stays rather than asks after "Annuler"', { openedInARow: 3, cancelled: true }, 'stay'],
  ])('%s', (_, change, action) => {
    expect(endOfEpisode({ ...base, ...change })).toBe(action);
  });

  it('counts automatic openings until the viewer touches the screen', () => {
    automaticOpenings.touched();
    for (let n = 0; n < 3; n += 1) automaticOpenings.opened();
    expect(endOfEpisode({ ...base, openedInARow: automaticOpenings.count() })).toBe('ask');
    automaticOpenings.touched();
    expect(endOfEpisode({ ...base, openedInARow: automaticOpenings.count() })).toBe('open');
  });
});
