import { renderHook } from '@testing-library/react-native';
import * as React from 'react';

import type { BackendSettings } from '../config';
import type * as Functions from '../backend/functions';
import type * as Connection from '../backend/connection';
import type * as PageExit from './usePageExit.web';

jest.mock('../device', () => ({ getDeviceId: jest.fn(async () => 'appareil-1') }));

interface Loaded {
  functions: typeof Functions;
  connection: typeof Connection;
  pageExit: typeof PageExit;
}

/** The app's real SDK connection and page-exit hook, as a build with these settings starts them. */
function load(settings: BackendSettings, attestation: string | null = null): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    jest.doMock('../config', () => ({ backendSettings: settings }));
    jest.doMock('../backend/appCheck', () => ({
      startAppCheck: () => {},
      appCheckToken: async () => attestation,
    }));
    // The hook must share the renderer's React.
    jest.doMock('react', () => React);
    loaded = {
      functions: jest.requireActual<typeof Functions>('../backend/functions'),
      connection: jest.requireActual<typeof Connection>('../backend/connection'),
      pageExit: jest.requireActual<typeof PageExit>('./usePageExit.web'),
    };
  });
  if (!loaded) throw new Error('modules not loaded');
  return loaded;
}

const fetchMock = jest.fn();
/** The page's own events, which this environment has no browser for. */
const page = new EventTarget();
const pageDocument = Object.assign(new EventTarget(), {
  visibilityState: 'visible',
  pictureInPictureElement: null,
});

beforeAll(() => {
  Object.assign(window, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
  });
  Object.defineProperty(globalThis, 'document', { configurable: true, value: pageDocument });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'document');
});
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockImplementation(
    async () =>
      new Response(JSON.stringify({ result: null }), { headers: { 'Content-Type': 'application/json' } }),
  );
  global.fetch = fetchMock;
});

const HOSTED_FIREBASE = { apiKey: 'cle-publique', projectId: 'demo-kavelio', appId: '1:2:web:3' };

describe('the line released as the page is left', () => {
  it.each<[string, BackendSettings]>([
    ['the local backend', { mode: 'local', localUrl: 'https://kavelio.test:8443', firebase: {} }],
    ['the hosted project', { mode: 'hosted', localUrl: 'http://localhost:8787', firebase: HOSTED_FIREBASE }],
    [
      "the hosted project's emulators",
      {
        mode: 'hosted',
        localUrl: 'http://localhost:8787',
        firebase: HOSTED_FIREBASE,
        emulators: { authUrl: 'http://127.0.0.1:9477', functionsUrl: 'http://127.0.0.1:5477' },
      },
    ],
  ])('is posted where the SDK calls the functions of %s', async (_name, settings) => {
    const { functions, connection, pageExit } = load(settings);
    await functions.releasePlaybackLine('appareil-1');
    const sdkUrl = String(fetchMock.mock.calls[0][0]);
    fetchMock.mockClear();

    Object.defineProperty(connection.auth, 'currentUser', {
      configurable: true,
      value: { getIdToken: async () => 'jeton-id' },
    });
    const hook = renderHook(() => pageExit.usePageExit(true, () => {}));
    await flush();
    page.dispatchEvent(new Event('pagehide'));

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(sdkUrl);
    expect(init).toMatchObject({ method: 'POST', keepalive: true });
    expect(new Headers(init.headers).get('Authorization')).toBe('Bearer jeton-id');
    expect(JSON.parse(String(init.body))).toEqual({ data: { deviceId: 'appareil-1' } });
    expect(new Headers(init.headers).has('X-Firebase-AppCheck')).toBe(false);
    hook.unmount();
  });

  it('carries the page’s App Check token, as the SDK’s calls do', async () => {
    const settings: BackendSettings = {
      mode: 'hosted',
      localUrl: 'http://localhost:8787',
      firebase: HOSTED_FIREBASE,
    };
    const { connection, pageExit } = load(settings, 'jeton-app-check');
    Object.defineProperty(connection.auth, 'currentUser', {
      configurable: true,
      value: { getIdToken: async () => 'jeton-id' },
    });
    const hook = renderHook(() => pageExit.usePageExit(true, () => {}));
    await flush();
    page.dispatchEvent(new Event('pagehide'));

    const [, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(new Headers(init.headers).get('X-Firebase-AppCheck')).toBe('jeton-app-check');
    hook.unmount();
  });
});
