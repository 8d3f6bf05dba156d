import type { EpisodeItem, SeriesItem, StreamItem } from '@kavelio/contract';

import {
  addedValue,
  containerExtensionOf,
  episodeTitle,
  filmListKey,
  idText,
  itemKey,
  liveKey,
  liveListKey,
  movieKey,
  orderSeasonKeys,
  releaseTimestamp,
  seriesKey,
  seriesListKey,
  seriesNameOf,
  sortFilmsByAdded,
  sortSeriesByRelease,
} from './records';

const film = (stream_id: StreamItem['stream_id'], added?: StreamItem['added']): StreamItem => ({
  stream_id,
  name: `Film ${stream_id}`,
  added,
});
const series = (series_id: SeriesItem['series_id'], releaseDate?: string | null): SeriesItem => ({
  series_id,
  name: `Série ${series_id}`,
  releaseDate,
});
const ids = (list: { stream_id?: unknown; series_id?: unknown }[]) =>
  list.map((entry) => entry.stream_id ?? entry.series_id);

describe('item and list keys', () => {
  it('carry the identifier as text, whether it came as a number or as text', () => {
    const numeric = film(42);
    expect(idText(numeric.stream_id)).toBe('42');
    expect(movieKey(numeric)).toBe('movie:42');
    expect(liveKey(film('7'))).toBe('live:7');
    expect(seriesKey(series(9))).toBe('series:9');
    expect(itemKey('series', 'ep-1001')).toBe('series:ep-1001');
    expect([liveListKey(numeric), filmListKey(numeric), seriesListKey(series(42))]).toEqual([
      'l-42',
      'v-42',
      's-42',
    ]);
  });
});

describe('containerExtensionOf', () => {
  it.each([[undefined], [null], ['']])('falls back to mp4 for %p', (container_extension) => {
    expect(containerExtensionOf({ container_extension })).toBe('mp4');
  });

  it('keeps a given extension', () => {
    expect(containerExtensionOf({ container_extension: 'mkv' })).toBe('mkv');
  });
});

describe('addedValue', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [1700000000, 1700000000],
    ['1700000000', 1700000000],
    ['', 0],
    ['bientôt', 0],
  ])('reads %p as %p', (added, expected) => {
    expect(addedValue({ added })).toBe(expected);
  });
});

describe('sortFilmsByAdded', () => {
  it('puts the largest first, reads texts as numbers, keeps ties and missing values in reply order', () => {
    const reply = [film(1), film(2, '300'), film(3, 100), film(4, 300), film(5, null), film(6, '100')];
    const sorted = sortFilmsByAdded(reply);
    expect(ids(sorted)).toEqual([2, 4, 3, 6, 1, 5]);
    expect(ids(reply)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('keeps a long list of equal values in reply order', () => {
    const reply = Array.from({ length: 50 }, (_, index) => film(index, index % 2 === 0 ? 5 : '5'));
    expect(ids(sortFilmsByAdded(reply))).toEqual(ids(reply));
  });
});

describe('releaseTimestamp', () => {
  it.each([
    ['2021-03-04', Date.UTC(2021, 2, 4)],
    ['2021-03', Date.UTC(2021, 2, 1)],
    ['2021', Date.UTC(2021, 0, 1)],
    ['2021-03-04T10:20:30Z', Date.UTC(2021, 2, 4, 10, 20, 30)],
    ['2021-03-04T10:20:30.5+02:00', Date.UTC(2021, 2, 4, 8, 20, 30, 500)],
    ['2021-03-04T10:20-0130', Date.UTC(2021, 2, 4, 11, 50)],
    ['2021-03-04T24:00:00Z', Date.UTC(2021, 2, 5)],
    ['+275760-09-13', 8.64e15],
  ])('reads %p as an instant', (text, expected) => {
    expect(releaseTimestamp(text)).toBe(expected);
  });

  it('reads a date and time without a zone in the device time', () => {
    expect(releaseTimestamp('2021-07-04T10:20:30')).toBe(new Date(2021, 6, 4, 10, 20, 30).getTime());
    expect(releaseTimestamp('2021-07-04 10:20')).toBe(new Date(2021, 6, 4, 10, 20).getTime());
    // The tests run in Paris time: summer time there is two hours ahead of UTC.
    expect(releaseTimestamp('2021-07-04T10:20:30')).toBe(Date.UTC(2021, 6, 4, 8, 20, 30));
  });

  it.each([
    [undefined],
    [null],
    [''],
    ['inconnue'],
    ['04/03/2021'],
    ['March 4, 2021'],
    ['2021-02-30'],
    ['2021-13-01'],
    ['2021-03-04T25:00'],
    ['2021-03-04T10:60'],
    ['2021-03-04T10:20+25:00'],
    ['2021-03-04X'],
    ['+999999-01-01'],
    ['-271822-01-01T00:00Z'],
    ['+275760-09-13T00:00:01Z'],
    ['+300000-06-01T12:00'],
  ])('gives 0 for %p', (text) => {
    expect(releaseTimestamp(text)).toBe(0);
  });
});

describe('sortSeriesByRelease', () => {
  it('puts the latest release first and every undated or unreadable one after, in reply order', () => {
    const reply = [
      series('beyond', '+999999-01-01'),
      series('older', '2019-05-01'),
      series('none'),
      series('newer', '2023-01-15T20:00:00Z'),
      series('garbage', 'pas une date'),
      series('empty', ''),
    ];
    expect(ids(sortSeriesByRelease(reply))).toEqual(['newer', 'older', 'beyond', 'none', 'garbage', 'empty']);
    expect(ids(reply)[0]).toBe('beyond');
  });
});

describe('orderSeasonKeys', () => {
  const season = (key: string): EpisodeItem[] => [{ id: `e${key}`, episode_num: 1, season: key }];

  it('lists plain whole numbers ascending, then the other keys in reply order', () => {
    const episodes = JSON.parse(
      JSON.stringify({
        Spécial: season('Spécial'),
        '10': season('10'),
        '01': season('01'),
        '2': season('2'),
        '0': season('0'),
        Bonus: season('Bonus'),
        '1': season('1'),
        '12345678901234567890': season('big'),
        '-1': season('-1'),
      }),
    );
    expect(orderSeasonKeys(episodes)).toEqual([
      '0',
      '1',
      '2',
      '10',
      '12345678901234567890',
      'Spécial',
      '01',
      'Bonus',
      '-1',
    ]);
  });

  it('gives no seasons when the reply has none', () => {
    expect(orderSeasonKeys(undefined)).toEqual([]);
    expect(orderSeasonKeys(null)).toEqual([]);
  });
});

describe('episode and series names', () => {
  it('names an untitled episode by its number', () => {
    expect(episodeTitle({ title: '', episode_num: 3 })).toBe('Épisode 3');
    expect(episodeTitle({ title: null, episode_num: '4' })).toBe('Épisode 4');
    expect(episodeTitle({ title: 'Le retour', episode_num: 5 })).toBe('Le retour');
  });

  it('uses the stand-in title when the series has no name of its own', () => {
    expect(seriesNameOf({ info: { name: '' } }, 'Titre de la route')).toBe('Titre de la route');
    expect(seriesNameOf(null, 'Titre de la route')).toBe('Titre de la route');
    expect(seriesNameOf({ info: { name: 'Les Bleus' } }, 'Autre')).toBe('Les Bleus');
  });
});
