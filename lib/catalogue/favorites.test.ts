import { FieldSentinel } from '../backend/documents/sentinels';
import { recordWatched, toggleFavorite } from './favorites';

const mockWrites: { mode: 'merge' | 'update'; path: string; fields: Record<string, unknown> }[] = [];
let mockFailure: unknown = null;

jest.mock('../backend/documents', () => {
  const actual = jest.requireActual('../backend/documents/sentinels');
  const paths = jest.requireActual('../backend/documents/paths');
  const write = (mode: 'merge' | 'update') => (path: string, fields: Record<string, unknown>) => {
    mockWrites.push({ mode, path, fields });
    return mockFailure === null ? Promise.resolve() : Promise.reject(mockFailure);
  };
  return {
    ...actual,
    ...paths,
    getDocuments: () => ({ mergeDoc: write('merge'), updateDoc: write('update') }),
  };
});

function transformOf(value: unknown) {
  expect(value).toBeInstanceOf(FieldSentinel);
  return (value as FieldSentinel).transform;
}

beforeEach(() => {
  mockWrites.length = 0;
  mockFailure = null;
});

describe('toggleFavorite', () => {
  it.each([
    [false, { __op: 'arrayUnion', values: ['movie:42'] }],
    [true, { __op: 'arrayRemove', values: ['movie:42'] }],
  ])(
    'with isFavorite %s merges only the favourites into the user document, made if missing',
    async (isFavorite, op) => {
      await toggleFavorite('u1', 'movie:42', isFavorite);
      expect(mockWrites).toHaveLength(1);
      const [write] = mockWrites;
      expect(write.mode).toBe('merge');
      expect(write.path).toBe('users/u1');
      expect(Object.keys(write.fields)).toEqual(['favorites']);
      expect(transformOf(write.fields.favorites)).toEqual(op);
    },
  );

  it('passes the database failure on, for the caller to drop', async () => {
    mockFailure = { code: 'not-found', message: '' };
    await expect(toggleFavorite('u1', 'series:7', false)).rejects.toEqual(mockFailure);
  });
});

describe('recordWatched', () => {
  it('merges the server time into the history document named by the key', async () => {
    await recordWatched('u1', 'series:e-7');
    const [write] = mockWrites;
    expect(write.mode).toBe('merge');
    expect(write.path).toBe('users/u1/history/series:e-7');
    expect(Object.keys(write.fields)).toEqual(['watchedAt']);
    expect(transformOf(write.fields.watchedAt)).toEqual({ __op: 'serverTimestamp' });
  });
});
