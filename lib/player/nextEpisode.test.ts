import type { EpisodeItem, SeriesInfo } from '@kavelio/contract';

import { findNextEpisode } from './nextEpisode';

const episode = (season: number, num: number, extra: Partial<EpisodeItem> = {}): EpisodeItem => ({
  id: `e${season}-${num}`,
  episode_num: num,
  title: `Titre ${season}.${num}`,
  container_extension: 'mkv',
  season,
  ...extra,
});
const season = (number: number, count: number) =>
  Array.from({ length: count }, (_, i) => episode(number, i + 1));

describe('findNextEpisode', () => {
  it('takes the following entry of the same season, in list order rather than by number', () => {
    const episodes: SeriesInfo['episodes'] = {
      '1': [episode(1, 1), episode(1, 3), episode(1, 2), episode(1, 4), episode(1, 5)],
    };
    expect(findNextEpisode(episodes, '1', 'e1-3')).toEqual({
      id: 'e1-2',
      title: 'Titre 1.2',
      containerExtension: 'mkv',
      season: 1,
    });
  });

  it('moves from the last episode to the first of the next season by number, 3 before 10', () => {
    const episodes = { '10': season(10, 2), '1': season(1, 2), '3': season(3, 2) };
    expect(findNextEpisode(episodes, '1', 'e1-2')).toMatchObject({ id: 'e3-1', season: 3 });
    expect(findNextEpisode(episodes, '3', 'e3-2')).toMatchObject({ id: 'e10-1', season: 10 });
  });

  it.each<[string, SeriesInfo['episodes'], string, string]>([
    ['after the last episode of the last season', { '1': season(1, 2), '2': season(2, 1) }, '2', 'e2-1'],
    ['for an episode missing from its season', { '1': season(1, 2), '2': season(2, 1) }, '1', 'nope'],
    ['for a season key the map lacks', { '1': season(1, 2) }, '4', 'e1-1'],
    [
      'when the next season is only written with a leading zero',
      { '1': season(1, 1), '02': season(2, 1) },
      '1',
      'e1-1',
    ],
    ['when the next season is empty', { '1': season(1, 1), '2': [] }, '1', 'e1-1'],
    ['without any episodes', null, '1', 'e1-1'],
  ])('finds none %s', (_, episodes, seasonKey, id) => {
    expect(findNextEpisode(episodes, seasonKey, id)).toBeNull();
  });

  it('skips a higher key that is not a number and reads the current season "02" as 2', () => {
    const episodes = { '02': season(2, 1), extra: season(9, 1), '3': season(3, 1) };
    expect(findNextEpisode(episodes, '02', 'e2-1')).toMatchObject({ id: 'e3-1', season: 3 });
  });

  it('gives an untitled episode "Épisode {n}" and an extension-less one "mp4"', () => {
    const episodes = { '1': [episode(1, 1), episode(1, 2, { title: '', container_extension: null })] };
    expect(findNextEpisode(episodes, '1', 'e1-1')).toEqual({
      id: 'e1-2',
      title: 'Épisode 2',
      containerExtension: 'mp4',
      season: 1,
    });
  });
});
