import { signOut } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';

import {
  callFunction,
  getFavoriteItems,
  getPlaybackUrl,
  getRecentlyWatched,
  getVodStreams,
  registerSession,
  searchCatalog,
} from './functions';

jest.mock('./connection', () => ({ functions: { region: 'europe-west1' }, auth: { name: 'auth' } }));
jest.mock('firebase/auth', () => ({ signOut: jest.fn(() => Promise.resolve()) }));
jest.mock('firebase/functions', () => ({ httpsCallable: jest.fn() }));

const mockedHttpsCallable = jest.mocked(httpsCallable);

/** Every call made through the SDK: the function's name, the options and the arguments. */
function answerWith(outcome: () => Promise<unknown>) {
  const calls: { name: string; options: unknown[]; args: unknown[] }[] = [];
  mockedHttpsCallable.mockImplementation((_functions, name, ...options) => {
    const callable = (...args: unknown[]) => {
      calls.push({ name, options, args });
      return outcome().then((data) => ({ data }));
    };
    return callable as unknown as ReturnType<typeof httpsCallable>;
  });
  return calls;
}

function failWith(code: string, message: string) {
  return answerWith(() => Promise.reject(Object.assign(new Error(message), { code })));
}

beforeEach(() => {
  mockedHttpsCallable.mockReset();
});

describe('callable failures', () => {
  it.each([
    ['functions/unavailable', 'Toutes les lignes sont occupées. [503]', 'Toutes les lignes sont occupées.'],
    ['functions/unavailable', 'Backend error status: UNAVAILABLE [503]', ''],
    ['functions/internal', 'internal [0]', ''],
    ['functions/permission-denied', 'permission-denied [403]', ''],
    ['functions/internal', 'Unknown backend error status: TEAPOT [500]', ''],
    ['functions/deadline-exceeded', 'deadline-exceeded', ''],
    ['functions/internal', 'Response is missing data field.', ''],
    ['functions/invalid-argument', 'Requête invalide [1] [400]', 'Requête invalide [1]'],
    ['functions/not-found', 'internal', 'internal'],
  ])('%s with "%s" rejects with the message "%s"', async (code, sdkMessage, message) => {
    failWith(code, sdkMessage);
    await expect(searchCatalog('dune')).rejects.toEqual({ code, message });
  });

  it('signs out a sign-in that the hosted functions refuse because its device was removed', async () => {
    const refusal = (details: unknown) =>
      Object.assign(new Error('Jeton de connexion invalide ou expiré. [401]'), {
        code: 'functions/unauthenticated',
        details,
      });
    answerWith(() => Promise.reject(refusal({ reason: 'session-revoked' })));
    await expect(getVodStreams(3)).rejects.toEqual({
      code: 'functions/unauthenticated',
      message: 'Jeton de connexion invalide ou expiré.',
    });
    expect(signOut).toHaveBeenCalledWith({ name: 'auth' });

    jest.mocked(signOut).mockClear();
    answerWith(() => Promise.reject(refusal(undefined)));
    await expect(getVodStreams(3)).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    expect(signOut).not.toHaveBeenCalled();
  });

  it('keeps the code when the error carries no message', async () => {
    answerWith(() => Promise.reject({ code: 'functions/internal' }));
    await expect(getVodStreams(3)).rejects.toEqual({ code: 'functions/internal', message: '' });
  });
});

describe('requests', () => {
  it('reaches "getHistoryItems" with no data at all for the recently watched items', async () => {
    const reply = { vod: [{ stream_id: 1 }], series: [] };
    const calls = answerWith(() => Promise.resolve(reply));

    await expect(getRecentlyWatched()).resolves.toBe(reply);

    expect(calls).toEqual([{ name: 'getHistoryItems', options: [{ timeout: 300000 }], args: [] }]);
    expect(mockedHttpsCallable).toHaveBeenCalledWith(
      jest.requireMock<{ functions: object }>('./connection').functions,
      'getHistoryItems',
      {
        timeout: 300000,
      },
    );
  });

  it('waits 300000 ms for the search and the favourites, and the service default elsewhere', async () => {
    const calls = answerWith(() => Promise.resolve(null));

    await searchCatalog('dune');
    await getFavoriteItems(['movie:1', 'series:2']);
    await getVodStreams('12');
    await registerSession({ deviceId: 'd-1', deviceName: 'Pixel', platform: 'android' });

    expect(calls).toEqual([
      { name: 'searchCatalog', options: [{ timeout: 300000 }], args: [{ query: 'dune' }] },
      { name: 'getFavoriteItems', options: [{ timeout: 300000 }], args: [{ keys: ['movie:1', 'series:2'] }] },
      { name: 'getVodStreams', options: [], args: [{ categoryId: '12' }] },
      {
        name: 'registerSession',
        options: [],
        args: [{ deviceId: 'd-1', deviceName: 'Pixel', platform: 'android' }],
      },
    ]);
  });

  it('hands back the reply as it came, unchecked', async () => {
    const reply = { url: 'http://localhost:8787/media/1/master.m3u8', extra: true };
    answerWith(() => Promise.resolve(reply));

    await expect(
      getPlaybackUrl({
        id: '1',
        kind: 'movie',
        containerExtension: 'mp4',
        deviceId: 'd-1',
        deviceName: 'Pixel',
        platform: 'android',
      }),
    ).resolves.toBe(reply);
  });

  it('sends functions without request fields with no data', async () => {
    const calls = answerWith(() => Promise.resolve([]));
    await callFunction('listDevices', undefined);
    expect(calls[0].args).toEqual([]);
  });
});
