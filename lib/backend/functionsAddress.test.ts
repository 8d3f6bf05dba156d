import { LOCAL_PROJECT_ID } from '@kavelio/contract';

import type { BackendSettings } from '../config';
import type * as Functions from './functions';

/** The real SDK behind the app's functions module, configured with the given local address. */
function functionsFor(localUrl: string): typeof Functions {
  const settings: BackendSettings = { mode: 'local', localUrl, firebase: {} };
  let loaded: typeof Functions | undefined;
  jest.isolateModules(() => {
    jest.doMock('../config', () => ({ backendSettings: settings }));
    loaded = jest.requireActual<typeof Functions>('./functions');
  });
  if (!loaded) throw new Error('functions not loaded');
  return loaded;
}

const fetchMock = jest.fn();

beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(
    new Response(JSON.stringify({ result: [] }), { headers: { 'Content-Type': 'application/json' } }),
  );
  global.fetch = fetchMock;
});

describe('the callable functions of the local backend', () => {
  it.each([
    ['http://localhost:8787', `http://localhost:8787/${LOCAL_PROJECT_ID}/europe-west1/getVodCategories`],
    [
      'https://kavelio.test:8443',
      `https://kavelio.test:8443/${LOCAL_PROJECT_ID}/europe-west1/getVodCategories`,
    ],
    ['https://kavelio.test', `https://kavelio.test/${LOCAL_PROJECT_ID}/europe-west1/getVodCategories`],
  ])('are called at the address %s configures, scheme included', async (localUrl, expected) => {
    await expect(functionsFor(localUrl).getVodCategories()).resolves.toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0][0])).toBe(expected);
  });
});
