import type { Category } from '@kavelio/contract';

import { getDocuments, type DocumentSnapshot } from '../backend/documents';
import { getVodCategories, getVodStreams } from '../backend/functions';
import { createTestQueryClient } from '../testing/queryClient';
import { categoriesQuery, entriesQuery } from './catalogueQueries';
import { FILMS_SOURCE } from './catalogueSources';
import { FIRST_PAGE } from './entryPages';
import {
  prefetchDefaultFilms,
  prefetchDefaultFilmsOnProfile,
  prefetchFilmCategories,
} from './startupPrefetch';
import type { QueryClient } from '../query/queryClient';

jest.mock('../backend/documents', () => ({
  getDocuments: jest.fn(),
  userDocPath: (uid: string) => `users/${uid}`,
}));
jest.mock('../backend/functions', () => ({ getVodCategories: jest.fn(), getVodStreams: jest.fn() }));

const CATEGORIES: Category[] = [
  { category_id: '1', category_name: '|EN| Action', parent_id: 0 },
  { category_id: '2', category_name: 'FR | Nouveautés', parent_id: 0 },
];

interface Watch {
  path: string;
  onSnapshot(snapshot: DocumentSnapshot): void;
  onError(failure: { code: string; message: string }): void;
  stopped: boolean;
}

let client: QueryClient;
let watches: Watch[];
let answerAtOnce: DocumentSnapshot | null;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.clearAllMocks();
  client = createTestQueryClient();
  watches = [];
  answerAtOnce = null;
  jest.mocked(getVodCategories).mockResolvedValue(CATEGORIES);
  jest.mocked(getVodStreams).mockResolvedValue([]);
  jest.mocked(getDocuments).mockReturnValue({
    watchDoc(path, onSnapshot, onError) {
      const watch: Watch = { path, onSnapshot, onError, stopped: false };
      watches.push(watch);
      if (answerAtOnce) onSnapshot(answerAtOnce);
      return () => {
        watch.stopped = true;
      };
    },
    mergeDoc: jest.fn(),
    updateDoc: jest.fn(),
  });
});

describe('prefetchDefaultFilmsOnProfile', () => {
  it.each([
    ['the preferred language of the document', { exists: true, data: { preferredLanguage: 'FR' } }, '2'],
    ['the first category for a document without one', { exists: true, data: { favorites: [] } }, '1'],
    ['the first category for a missing document', { exists: false, data: null }, '1'],
  ])('asks for the films of %s, then stops watching', async (_case, snapshot, categoryId) => {
    prefetchFilmCategories(client, 'user-1');
    prefetchDefaultFilmsOnProfile(client, 'user-1');
    expect(watches.map((watch) => watch.path)).toEqual(['users/user-1']);
    expect(getVodStreams).not.toHaveBeenCalled();

    watches[0].onSnapshot(snapshot);
    await settle();

    expect(watches[0].stopped).toBe(true);
    expect(getVodStreams).toHaveBeenCalledWith(categoryId, FIRST_PAGE);
    // In the cache under the key the Films tab reads.
    expect(client.getQueryData(entriesQuery(FILMS_SOURCE, 'user-1', categoryId).queryKey)).toBeDefined();
  });

  it('asks once: later answers and the sign-in state’s own call for the same language ask for nothing more', async () => {
    prefetchFilmCategories(client, 'user-1');
    prefetchDefaultFilmsOnProfile(client, 'user-1');
    watches[0].onSnapshot({ exists: true, data: { preferredLanguage: 'FR' } });
    watches[0].onSnapshot({ exists: true, data: { preferredLanguage: 'EN' } });
    prefetchDefaultFilms(client, 'user-1', 'FR');
    await settle();

    expect(getVodCategories).toHaveBeenCalledTimes(1);
    expect(getVodStreams).toHaveBeenCalledTimes(1);
    expect(getVodStreams).toHaveBeenCalledWith('2', FIRST_PAGE);
  });

  it('stops a watch whose first answer comes before it has returned', async () => {
    answerAtOnce = { exists: true, data: { preferredLanguage: 'FR' } };
    prefetchFilmCategories(client, 'user-1');
    prefetchDefaultFilmsOnProfile(client, 'user-1');
    await settle();

    expect(watches[0].stopped).toBe(true);
    expect(getVodStreams).toHaveBeenCalledWith('2', FIRST_PAGE);
  });

  it('leaves the films to the sign-in state when the document cannot be read', async () => {
    prefetchFilmCategories(client, 'user-1');
    prefetchDefaultFilmsOnProfile(client, 'user-1');
    watches[0].onError({ code: 'unavailable', message: 'hors ligne' });
    await settle();

    expect(watches[0].stopped).toBe(true);
    expect(getVodStreams).not.toHaveBeenCalled();

    prefetchDefaultFilms(client, 'user-1', null);
    await settle();
    expect(getVodStreams).toHaveBeenCalledWith('1', FIRST_PAGE);
  });

  it('keeps each account’s replies under its own keys', async () => {
    prefetchFilmCategories(client, 'user-1');
    await settle();
    jest.mocked(getVodCategories).mockResolvedValue(CATEGORIES.slice(1));
    prefetchFilmCategories(client, 'user-2');
    await settle();

    expect(getVodCategories).toHaveBeenCalledTimes(2);
    expect(client.getQueryData(categoriesQuery(FILMS_SOURCE, 'user-1').queryKey)).toEqual(CATEGORIES);
    expect(client.getQueryData(categoriesQuery(FILMS_SOURCE, 'user-2').queryKey)).toEqual(
      CATEGORIES.slice(1),
    );
  });
});
