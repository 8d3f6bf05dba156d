import * as firebaseAppCheck from 'firebase/app-check';
import type { FirebaseApp } from 'firebase/app';

import type { BackendSettings } from '../config';
import type * as AppCheck from './appCheck.web';

jest.mock('firebase/app-check', () => ({
  initializeAppCheck: jest.fn(() => ({ kind: 'app-check' })),
  ReCaptchaEnterpriseProvider: jest.fn(function (this: { key: string }, key: string) {
    this.key = key;
  }),
  getToken: jest.fn(async () => ({ token: 'jeton-app-check' })),
}));

const sdk = jest.mocked(firebaseAppCheck);
const APP = { name: '[DEFAULT]' } as FirebaseApp;
const HOSTED: BackendSettings = {
  mode: 'hosted',
  localUrl: 'http://localhost:8787',
  firebase: { apiKey: 'cle-publique', projectId: 'kavelio-prod' },
};
const KEY = 'EXPO_PUBLIC_FIREBASE_APPCHECK_RECAPTCHA_KEY';

function load(settings: BackendSettings, key: string | undefined): typeof AppCheck {
  if (key === undefined) delete process.env[KEY];
  else process.env[KEY] = key;
  let loaded: typeof AppCheck | undefined;
  jest.isolateModules(() => {
    jest.doMock('../config', () => ({ backendSettings: settings }));
    loaded = jest.requireActual<typeof AppCheck>('./appCheck.web');
  });
  if (!loaded) throw new Error('appCheck not loaded');
  return loaded;
}

beforeEach(() => jest.clearAllMocks());
afterAll(() => {
  delete process.env[KEY];
});

describe('App Check in a browser', () => {
  it('attests the hosted project’s page with reCAPTCHA Enterprise and hands out its token', async () => {
    const appCheck = load(HOSTED, '6Lc-site-key');
    appCheck.startAppCheck(APP);
    expect(sdk.initializeAppCheck).toHaveBeenCalledWith(APP, {
      provider: expect.objectContaining({ key: '6Lc-site-key' }),
      isTokenAutoRefreshEnabled: true,
    });
    await expect(appCheck.appCheckToken()).resolves.toBe('jeton-app-check');
  });

  it.each<[string, BackendSettings, string | undefined]>([
    ['without a key', HOSTED, undefined],
    [
      'against the local backend',
      { mode: 'local', localUrl: 'http://localhost:8787', firebase: {} },
      '6Lc-site-key',
    ],
    [
      'against the emulators',
      { ...HOSTED, emulators: { authUrl: 'http://127.0.0.1:9477', functionsUrl: 'http://127.0.0.1:5477' } },
      '6Lc-site-key',
    ],
  ])('stays off %s', async (_case, settings, key) => {
    const appCheck = load(settings, key);
    appCheck.startAppCheck(APP);
    expect(sdk.initializeAppCheck).not.toHaveBeenCalled();
    await expect(appCheck.appCheckToken()).resolves.toBeNull();
  });
});
