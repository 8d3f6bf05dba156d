import type { FirebaseApp } from 'firebase/app';
import * as firestore from 'firebase/firestore';

import { createFirestoreDocuments } from './firestoreDocuments';
import { arrayRemove, arrayUnion, serverTimestamp } from './sentinels';

jest.mock('firebase/firestore', () => ({
  getFirestore: jest.fn(() => ({ kind: 'db' })),
  doc: jest.fn((_db: unknown, path: string) => ({ path })),
  onSnapshot: jest.fn(),
  setDoc: jest.fn(() => Promise.resolve()),
  updateDoc: jest.fn(() => Promise.resolve()),
  arrayUnion: jest.fn((...values: unknown[]) => ({ union: values })),
  arrayRemove: jest.fn((...values: unknown[]) => ({ remove: values })),
  serverTimestamp: jest.fn(() => ({ serverTime: true })),
}));

const sdk = jest.mocked(firestore);
const docs = createFirestoreDocuments({ name: 'app' } as FirebaseApp);

beforeEach(() => {
  sdk.setDoc.mockClear();
  sdk.updateDoc.mockClear();
});

describe('Firestore documents adapter', () => {
  it('merges with the SDK transforms in place of the sentinels, nested maps included', async () => {
    await docs.mergeDoc('users/u1', {
      favorites: arrayUnion('movie:1'),
      watchedAt: serverTimestamp(),
      prefs: { seen: arrayRemove('live:3'), theme: 'sombre' },
      tags: ['a', 'b'],
    });
    expect(sdk.setDoc).toHaveBeenCalledWith(
      { path: 'users/u1' },
      {
        favorites: { union: ['movie:1'] },
        watchedAt: { serverTime: true },
        prefs: { seen: { remove: ['live:3'] }, theme: 'sombre' },
        tags: ['a', 'b'],
      },
      { merge: true },
    );
  });

  it('updates without merging and passes on the SDK failure as code and message', async () => {
    sdk.updateDoc.mockRejectedValueOnce(
      Object.assign(new Error('No document to update'), { code: 'not-found', name: 'FirebaseError' }),
    );
    await expect(docs.updateDoc('users/u1', { favorites: arrayRemove('movie:1') })).rejects.toEqual({
      code: 'not-found',
      message: 'No document to update',
    });
    expect(sdk.updateDoc).toHaveBeenCalledWith({ path: 'users/u1' }, { favorites: { remove: ['movie:1'] } });
  });

  it('delivers snapshots with or without data, and listener errors as failures', () => {
    const onSnapshot = jest.fn();
    const onError = jest.fn();
    const stop = jest.fn();
    sdk.onSnapshot.mockImplementationOnce(((
      _ref: unknown,
      next: (s: unknown) => void,
      fail: (e: unknown) => void,
    ) => {
      next({ exists: () => false, data: () => undefined });
      next({ exists: () => true, data: () => ({ firstName: 'Zoé' }) });
      fail(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
      return stop;
    }) as unknown as typeof sdk.onSnapshot);

    expect(docs.watchDoc('users/u1', onSnapshot, onError)).toBe(stop);
    expect(onSnapshot.mock.calls).toEqual([
      [{ exists: false, data: null }],
      [{ exists: true, data: { firstName: 'Zoé' } }],
    ]);
    expect(onError).toHaveBeenCalledWith({
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
    });
  });
});
