import { describe, expect, it } from 'vitest';
import type { Category } from '@kavelio/contract';
import { deriveLanguageCode, groupCategoriesByLanguage } from '../../../lib/catalogue/language';
import { releaseTimestamp, sortFilmsByAdded, sortSeriesByRelease } from '../../../lib/catalogue/records';
import { createCatalogueSource } from '.';
import { buildDemoCatalogue } from './demo';
import { buildSyntheticCatalogue, DEFAULT_SYNTHETIC_OPTIONS, SYNTHETIC_LARGE_CATEGORY_ID } from './synthetic';

const demo = createCatalogueSource({ catalogue: 'demo', publicUrl: 'http://127.0.0.1:9000' });
const filmCategories = demo.vodCategories();
const seriesCategories = demo.seriesCategories();
const allCategories: readonly Category[] = [...filmCategories, ...seriesCategories];
const names = allCategories.map((category) => category.category_name);

function idOf(category: Category): string {
  return String(category.category_id);
}

describe('demo catalogue', () => {
  it('is large enough to browse: categories, films, series, channels', () => {
    expect(filmCategories.length).toBeGreaterThanOrEqual(8);
    expect(seriesCategories.length).toBeGreaterThanOrEqual(6);
    expect(demo.allFilms().length).toBeGreaterThanOrEqual(80);
    expect(demo.allSeries().length).toBeGreaterThanOrEqual(25);
    expect(demo.liveStreams().length).toBe(12);
    expect(demo.liveCategories().length).toBeGreaterThan(1);
    for (const category of filmCategories) expect(demo.films(idOf(category)).length).toBeGreaterThan(0);
    for (const category of seriesCategories)
      expect(demo.seriesList(idOf(category)).length).toBeGreaterThan(0);
  });

  it('names its categories so that every grouping rule has something to show', () => {
    const codes = groupCategoriesByLanguage(allCategories).map((group) => group.code);
    expect(codes.length).toBeGreaterThanOrEqual(5);
    expect(codes).toEqual(expect.arrayContaining(['FR', 'AL', 'ALB']));
    expect(names.some((name) => deriveLanguageCode(name) === null)).toBe(true);
    // A code that only reads as one after upper-casing.
    expect(
      names.some((name) => !name.includes(deriveLanguageCode(name) ?? '') && deriveLanguageCode(name)),
    ).toBe(true);
    // Each separator is the one that makes a code readable in some name.
    for (const separator of ['|', ':', '-', '/']) {
      const carried = names.filter(
        (name) =>
          deriveLanguageCode(name) !== null &&
          deriveLanguageCode(name) !== deriveLanguageCode(name.split(separator).join('.')),
      );
      expect(carried, separator).not.toHaveLength(0);
    }
  });

  it('opens French viewers further down, on a category long enough to page', () => {
    expect(deriveLanguageCode(filmCategories[0].category_name)).not.toBe('FR');
    const firstFrench = filmCategories.find(
      (category) => deriveLanguageCode(category.category_name) === 'FR',
    );
    expect(firstFrench).toBeDefined();
    expect(demo.films(idOf(firstFrench!)).length).toBeGreaterThanOrEqual(40);
  });

  it('exports films and series out of order, and lists them newest first', () => {
    const exported = buildDemoCatalogue().films.filter((film) => film.categoryId === '2');
    const french = demo.films('2');
    const ids = french.map((film) => String(film.stream_id));
    expect(ids).not.toEqual(exported.map((film) => film.id));
    expect(sortFilmsByAdded(french)).toEqual(french);
    const added = demo.allFilms().map((film) => film.added);
    expect(added.some((value) => typeof value === 'number')).toBe(true);
    expect(added.some((value) => typeof value === 'string' && /^\d+$/.test(value))).toBe(true);
    const exportedSeries = buildDemoCatalogue().series.filter((series) => series.categoryId === '102');
    const frenchSeries = demo.seriesList('102');
    expect(frenchSeries.map((series) => String(series.series_id))).not.toEqual(
      exportedSeries.map((series) => series.id),
    );
    expect(sortSeriesByRelease(frenchSeries)).toEqual(frenchSeries);
    for (const series of demo.allSeries().filter((item) => item.releaseDate)) {
      expect(releaseTimestamp(series.releaseDate), series.releaseDate ?? '').toBeGreaterThan(0);
    }
  });

  it('has French accented titles, seasons 1, 2 and 10 and episodes without a title', () => {
    expect(demo.allFilms().filter((film) => /[éèêàâçôûœÉÎ]/.test(film.name ?? '')).length).toBeGreaterThan(
      20,
    );
    const infos = demo.allSeries().map((series) => demo.seriesInfo(String(series.series_id))!);
    expect(infos.some((info) => ['1', '2', '10'].every((key) => key in (info.episodes ?? {})))).toBe(true);
    const episodes = infos.flatMap((info) => Object.values(info.episodes ?? {}).flat());
    expect(episodes.some((episode) => episode.title === '')).toBe(true);
    for (const info of infos) {
      for (const [key, list] of Object.entries(info.episodes ?? {})) {
        for (const episode of list) expect(String(episode.season)).toBe(key);
      }
    }
  });

  it('keeps ids unique, and episode ids apart from series ids', () => {
    const filmIds = demo.allFilms().map((film) => String(film.stream_id));
    const seriesIds = demo.allSeries().map((series) => String(series.series_id));
    const episodeIds = seriesIds.flatMap((id) =>
      Object.values(demo.seriesInfo(id)!.episodes ?? {}).flatMap((list) => list.map((episode) => episode.id)),
    );
    expect(new Set(filmIds).size).toBe(filmIds.length);
    expect(new Set([...seriesIds, ...episodeIds]).size).toBe(seriesIds.length + episodeIds.length);
    for (const id of episodeIds) expect(typeof id).toBe('string');
  });

  it('links posters under the public URL', () => {
    const film = demo.allFilms()[0];
    expect(film.stream_icon).toBe(`http://127.0.0.1:9000/media/posters/movie/${film.stream_id}.svg`);
    const series = demo.allSeries()[0];
    expect(series.cover).toBe(`http://127.0.0.1:9000/media/posters/series/${series.series_id}.svg`);
    expect(demo.seriesInfo(String(series.series_id))!.info.cover).toBe(series.cover);
  });

  it('is the same on every build', () => {
    expect(buildDemoCatalogue()).toEqual(buildDemoCatalogue());
  });
});

describe('synthetic catalogue', () => {
  it('has the default sizes, with one film category of exactly 10 000 films', () => {
    const data = buildSyntheticCatalogue();
    expect(data.vodCategories).toHaveLength(DEFAULT_SYNTHETIC_OPTIONS.filmCategories);
    expect(data.films).toHaveLength(100_000);
    expect(data.series).toHaveLength(5_000);
    const perCategory = new Map<string, number>();
    for (const film of data.films)
      perCategory.set(film.categoryId, (perCategory.get(film.categoryId) ?? 0) + 1);
    expect(perCategory.get(SYNTHETIC_LARGE_CATEGORY_ID)).toBe(10_000);
    expect([...perCategory.values()].filter((count) => count === 10_000)).toHaveLength(1);
    expect(perCategory.size).toBe(data.vodCategories.length);
  });

  it('follows its options and gives the same catalogue for the same options', () => {
    const options = {
      films: 500,
      largeCategorySize: 120,
      filmCategories: 7,
      series: 40,
      channels: 9,
      seed: 3,
    };
    const first = buildSyntheticCatalogue(options);
    expect(first).toEqual(buildSyntheticCatalogue(options));
    expect(first.films.filter((film) => film.categoryId === SYNTHETIC_LARGE_CATEGORY_ID)).toHaveLength(120);
    expect(first.series).toHaveLength(40);
    expect(first.channels).toHaveLength(9);
    expect(buildSyntheticCatalogue({ ...options, seed: 4 })).not.toEqual(first);
  });

  it('refuses sizes that are not whole numbers', () => {
    expect(() => buildSyntheticCatalogue({ films: -1 })).toThrow(RangeError);
    expect(() => buildSyntheticCatalogue({ filmCategories: 0 })).toThrow(RangeError);
  });

  it('is indexed by category and id behind the source', () => {
    const source = createCatalogueSource({ catalogue: 'synthetic', publicUrl: 'http://localhost:1' });
    expect(source.films(SYNTHETIC_LARGE_CATEGORY_ID)).toHaveLength(10_000);
    expect(source.film('100000')?.name).toBeTruthy();
    const series = source.allSeries()[4999];
    const info = source.seriesInfo(String(series.series_id))!;
    const episode = Object.values(info.episodes ?? {})[0][0];
    expect(source.episode(episode.id)?.series).toEqual(series);
  });
});
