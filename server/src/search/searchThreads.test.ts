import { afterAll, describe, expect, it } from 'vitest';
import type { CatalogGroups } from '@kavelio/contract';
import { LiveCatalogue, SnapshotClosedError, type CatalogueData } from '@kavelio/backend';
import { removeSnapshots, snapshotOf } from '../testing/catalogueSnapshot';

afterAll(removeSnapshots);

function films(...names: string[]): CatalogueData {
  return {
    vodCategories: [{ id: 'v', name: 'FR | Films' }],
    seriesCategories: [],
    liveCategories: [],
    films: names.map((name, index) => ({
      id: String(index + 1),
      name,
      categoryId: 'v',
      added: null,
      extension: 'mp4',
      rating: 5,
    })),
    series: [],
    channels: [],
  };
}

const threaded = (data: CatalogueData) => snapshotOf(data, undefined, { searchThreads: 1 });
const names = (groups: CatalogGroups) => groups.vod.map((film) => film.name);

describe('a search read by threads', () => {
  it('shares one read between callers asking the same, then answers from memory, frozen for the route', async () => {
    const snapshot = threaded(films('Le Grand Nord', 'Nordique'));
    const first = snapshot.search('nord', 40);
    expect(snapshot.search('NORD', 40)).toBe(first);
    const answer = await first;
    expect(names(answer)).toEqual(['Nordique', 'Le Grand Nord']);
    expect(snapshot.search('nord', 40)).toBe(answer);
    expect(Object.isFrozen(answer.vod)).toBe(true);
  });

  it('answers from the snapshot current when it was asked, even once another replaces it', async () => {
    const live = new LiveCatalogue(threaded(films('Retour au Nord')));
    const asked = live.search('retour', 40);
    live.replace(threaded(films('Le Retour', 'Retours d’été')));
    expect(names(await asked)).toEqual(['Retour au Nord']);
    expect(names(await live.search('retour', 40))).toEqual(['Retours d’été', 'Le Retour']);
  });

  it('refuses to search once its snapshot is closed', () => {
    const snapshot = threaded(films('Été indien'));
    snapshot.close();
    expect(() => snapshot.search('ete', 40)).toThrow(SnapshotClosedError);
  });
});
