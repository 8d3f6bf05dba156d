import { afterAll, describe, expect, it } from 'vitest';
import type { CatalogueData, CatalogueSearch } from '@kavelio/backend';
import { posterUrlsFor } from '@kavelio/backend';
import { MemoryCatalogue, SearchIndex } from '@kavelio/backend/testing';
import { removeSnapshots, snapshotOf } from '../testing/catalogueSnapshot';

afterAll(removeSnapshots);

function catalogue(films: string[], series: string[] = [], channels: string[] = []): CatalogueData {
  return {
    vodCategories: [{ id: 'v', name: 'FR | Films' }],
    seriesCategories: [{ id: 's', name: 'FR | Séries' }],
    liveCategories: [{ id: 'l', name: 'FR | Info' }],
    films: films.map((name, index) => ({
      id: String(index + 1),
      name,
      categoryId: 'v',
      added: null,
      extension: 'mp4',
      rating: 5,
    })),
    series: series.map((name, index) => ({
      id: String(1000 + index),
      name,
      categoryId: 's',
      releaseDate: null,
      genre: '',
      plot: '',
      seasons: [],
    })),
    channels: channels.map((name, index) => ({
      id: String(5000 + index),
      name,
      categoryId: 'l',
      programmes: [],
    })),
  };
}

async function filmNames(index: CatalogueSearch, query: string, limit = 40): Promise<string[]> {
  return (await index.search(query, limit)).vod.map((film) => film.name ?? '');
}

// The same cases hold for the index built in memory from the records and for the snapshot's own index.
const INDEXES: [string, (data: CatalogueData) => CatalogueSearch][] = [
  ['in memory', (data) => new SearchIndex(new MemoryCatalogue(data, posterUrlsFor('http://127.0.0.1')))],
  ['in the snapshot', (data) => snapshotOf(data)],
  // The answers read by threads are made into records on the calling one: they must be the same.
  ['in the snapshot, read by threads', (data) => snapshotOf(data, undefined, { searchThreads: 2 })],
];

describe.each(INDEXES)('search index %s', (_name, indexOf) => {
  it('puts titles that begin with the query first, then the others, each in title order', async () => {
    const index = indexOf(
      catalogue([
        'Un Été indien',
        'Zorro à l’été',
        'Été meurtrier',
        'Étés lointains',
        'Le Retour',
        'Été indien',
      ]),
    );
    expect(await filmNames(index, 'ete')).toEqual([
      'Été indien',
      'Été meurtrier',
      'Étés lointains',
      'Un Été indien',
      'Zorro à l’été',
    ]);
    // Every word must match the start of a word of the title, in any order.
    expect(await filmNames(index, 'ind ete')).toEqual(['Été indien', 'Un Été indien']);
    expect(await filmNames(index, 'ete ind')).toEqual(['Été indien', 'Un Été indien']);
    expect(await filmNames(index, 'ndien')).toEqual([]);
  });

  it('folds case, accents, ligatures and apostrophes the same way in titles and queries', async () => {
    const index = indexOf(catalogue(['L’Été des Sœurs', 'Ça commence aujourd’hui', 'ÉLÈVES']));
    for (const [query, title] of [
      ['ETE DES', 'L’Été des Sœurs'],
      ["l'ete", 'L’Été des Sœurs'],
      ['soeurs', 'L’Été des Sœurs'],
      ['sœ', 'L’Été des Sœurs'],
      ['ca comm', 'Ça commence aujourd’hui'],
      ['aujourd hui', 'Ça commence aujourd’hui'],
      ['élè', 'ÉLÈVES'],
      // A decomposed accent (e + combining acute) is the same letter as a composed one.
      ['e\u0301le\u0300ves', 'ÉLÈVES'],
    ])
      expect(await filmNames(index, query), query).toEqual([title]);
  });

  it('caps each list and keeps the leading titles when they alone fill it', async () => {
    const films = Array.from({ length: 60 }, (_, n) => `Le Film ${String(n).padStart(2, '0')}`);
    const index = indexOf(catalogue([...films, 'Un autre film'], ['Film noir'], ['Film Channel']));
    const groups = await index.search('film', 10);
    expect(groups.vod).toHaveLength(10);
    expect(groups.live.map((item) => item.name)).toEqual(['Film Channel']);
    expect(groups.series.map((item) => item.name)).toEqual(['Film noir']);
    expect(await filmNames(index, 'le film', 5)).toEqual(films.slice(0, 5));
    // The leading run does not fill the cap: the rest comes from the other matches.
    expect(await filmNames(index, 'un', 3)).toEqual(['Un autre film']);
    expect(await filmNames(index, 'film 5', 3)).toEqual(['Le Film 50', 'Le Film 51', 'Le Film 52']);
  });

  it('keeps the three kinds apart', async () => {
    const index = indexOf(catalogue(['Info film'], ['Info série'], ['Kavelio Info']));
    const groups = await index.search('info', 40);
    expect(groups.live.map((item) => item.stream_id)).toEqual([5000]);
    expect(groups.vod.map((item) => item.stream_id)).toEqual([1]);
    expect(groups.series.map((item) => item.series_id)).toEqual([1000]);
  });
});

describe('long prefixes in the snapshot', () => {
  // Many titles per word, as a large operator's are, so that the order and the cap both show.
  const films = [
    // Enough for "nord" to be spelt out as its index words rather than gathered.
    ...Array.from({ length: 2100 }, (_, n) => `Le Grand Nord ${n}`),
    ...Array.from({ length: 80 }, (_, n) => `Nordique ${n} du retour`),
    ...Array.from({ length: 300 }, (_, n) => `Motsa${n.toString(36)} perdus`),
    'Nordiste',
    'Αθήνα la nuit',
    'Αθηναϊκό retour',
    'Les Cœurs nordiques',
  ];
  const data = catalogue(films, ['Retours du Nord', 'Nordland'], ['Nord TV', 'Retour Info']);
  const memory = new SearchIndex(new MemoryCatalogue(data, posterUrlsFor('http://127.0.0.1')));
  const snapshot = snapshotOf(data);
  const threaded = snapshotOf(data, undefined, { searchThreads: 2 });

  it.each([
    ['nord', 40],
    ['nord', 3],
    ['nordi', 40],
    ['nordique 1', 10],
    ['grand nord 11', 40],
    ['grand nord 2099', 40],
    ['retour nord', 40],
    ['coeurs nordiq', 40],
    // A word that begins more index words than are spelt out, and one that begins none.
    ['motsa', 40],
    ['motsa perd', 5],
    ['nordx', 40],
    ['le nordx', 40],
    // Words the tokenizer may fold further are asked as prefixes.
    ['αθην', 40],
    ['αθηνα ret', 40],
  ])(
    'answers %j (at most %i) as the reference index does, on the calling thread or not',
    async (query, limit) => {
      const reference = memory.search(query, limit);
      expect(snapshot.search(query, limit)).toEqual(reference);
      const answer = threaded.search(query, limit);
      expect(answer).toBeInstanceOf(Promise);
      expect(await answer).toEqual(reference);
    },
  );
});
