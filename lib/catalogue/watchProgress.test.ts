import { episodeShortLabel, progressFraction, recentCardExtras } from './watchProgress';

describe('episodeShortLabel', () => {
  it.each([
    [{ season: '1', episode_num: 3 }, 'S1 · É3'],
    [{ season: 2, episode_num: '10' }, 'S2 · É10'],
    [{ season: '02', episode_num: 1 }, 'S2 · É1'],
    [{ season: 'Hors-série', episode_num: 2 }, 'Hors-série · É2'],
  ])('%j reads %s', (episode, label) => {
    expect(episodeShortLabel(episode)).toBe(label);
  });
});

describe('progressFraction', () => {
  it.each([
    [{ positionMs: 40_000, durationMs: 100_000 }, 0.4],
    [{ positionMs: 150_000, durationMs: 100_000 }, 1],
    [{ positionMs: -1, durationMs: 100_000 }, 0],
    [{ positionMs: 10, durationMs: 0 }, null],
    [{ positionMs: 10 }, null],
    [{}, null],
  ])('%j gives %s', (position, fraction) => {
    expect(progressFraction(position)).toBe(fraction);
  });
});

describe('recentCardExtras', () => {
  it('takes a series’ progress from the episode it goes on with, not from the series', () => {
    expect(
      recentCardExtras({
        positionMs: 1,
        durationMs: 2,
        resumeEpisode: { id: 'e', season: '1', episode_num: 4 },
      }),
    ).toEqual({ caption: 'S1 · É4' });
    expect(recentCardExtras({})).toEqual({});
  });

  it.each([
    [4_000, 10_000, { progress: 0.4 }],
    [9_499, 10_000, { progress: 0.9499 }],
    [9_500, 10_000, { watched: true }],
    [12_000, 10_000, { watched: true }],
  ])('marks a film at %i of %i ms as %j', (positionMs, durationMs, extras) => {
    expect(recentCardExtras({ positionMs, durationMs })).toEqual(extras);
  });
});
