import * as nativeAppCheck from '@react-native-firebase/app-check';
import * as firebaseAppCheck from 'firebase/app-check';
import type { FirebaseApp } from 'firebase/app';

import type { BackendSettings } from '../config';
import type * as AppCheck from './appCheck';
import { appCheckTokenExpiry } from './appCheckTokenExpiry';

jest.mock('@react-native-firebase/app-check', () => ({
  ReactNativeFirebaseAppCheckProvider: jest.fn(function (this: { options: unknown }, options: unknown) {
    this.options = options;
  }),
  initializeAppCheck: jest.fn(() => ({ kind: 'native-app-check' })),
  getToken: jest.fn(),
}));
jest.mock('firebase/app-check', () => ({
  initializeAppCheck: jest.fn(() => ({ kind: 'app-check' })),
  CustomProvider: jest.fn(function (this: { options: unknown }, options: unknown) {
    this.options = options;
  }),
  getToken: jest.fn(async () => ({ token: 'jeton-app-check' })),
}));

const native = jest.mocked(nativeAppCheck);
const sdk = jest.mocked(firebaseAppCheck);
const APP = { name: '[DEFAULT]' } as FirebaseApp;
const HOSTED: BackendSettings = {
  mode: 'hosted',
  localUrl: 'http://localhost:8787',
  firebase: { apiKey: 'cle-publique', projectId: 'kavelio-prod' },
};
const SETTING = 'EXPO_PUBLIC_FIREBASE_APPCHECK_PLAY_INTEGRITY';

/** A JWT whose payload carries `exp`, as App Check's tokens do; the signature is never read here. */
function jwt(claims: object): string {
  const part = (value: object) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'RS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

function load(settings: BackendSettings, setting: string | undefined): typeof AppCheck {
  if (setting === undefined) delete process.env[SETTING];
  else process.env[SETTING] = setting;
  let loaded: typeof AppCheck | undefined;
  jest.isolateModules(() => {
    jest.doMock('../config', () => ({ backendSettings: settings }));
    loaded = jest.requireActual<typeof AppCheck>('./appCheck');
  });
  if (!loaded) throw new Error('appCheck not loaded');
  return loaded;
}

beforeEach(() => jest.clearAllMocks());
afterAll(() => {
  delete process.env[SETTING];
});

describe('App Check on a phone', () => {
  it('attests with Play Integrity and hands the native token, with its expiry, to the SDK that calls', async () => {
    const expires = Math.floor(Date.now() / 1000) + 3600;
    native.getToken.mockResolvedValue({ token: jwt({ exp: expires, sub: '1:123:android:abc' }) });
    const appCheck = load(HOSTED, '1');
    appCheck.startAppCheck(APP);

    expect(native.ReactNativeFirebaseAppCheckProvider).toHaveBeenCalledWith({
      android: { provider: 'playIntegrity' },
    });
    expect(native.initializeAppCheck).toHaveBeenCalledWith(undefined, {
      provider: expect.objectContaining({ options: { android: { provider: 'playIntegrity' } } }),
      isTokenAutoRefreshEnabled: true,
    });
    expect(sdk.initializeAppCheck).toHaveBeenCalledWith(
      APP,
      expect.objectContaining({ isTokenAutoRefreshEnabled: true }),
    );
    const { getToken } = (
      jest.mocked(sdk.CustomProvider).mock.instances[0] as unknown as {
        options: { getToken: () => Promise<{ token: string; expireTimeMillis: number }> };
      }
    ).options;
    await expect(getToken()).resolves.toEqual({
      token: expect.any(String),
      expireTimeMillis: expires * 1000,
    });
    expect(native.getToken).toHaveBeenCalledWith({ kind: 'native-app-check' });
    await expect(appCheck.appCheckToken()).resolves.toBe('jeton-app-check');
  });

  it.each<[string, BackendSettings, string | undefined]>([
    ['in a build without Play Integrity', HOSTED, undefined],
    ['when the build turns it off', HOSTED, '0'],
    ['against the local backend', { mode: 'local', localUrl: 'http://localhost:8787', firebase: {} }, '1'],
    [
      'against the emulators',
      { ...HOSTED, emulators: { authUrl: 'http://127.0.0.1:9477', functionsUrl: 'http://127.0.0.1:5477' } },
      '1',
    ],
  ])('stays off %s', async (_case, settings, setting) => {
    const appCheck = load(settings, setting);
    appCheck.startAppCheck(APP);
    expect(native.initializeAppCheck).not.toHaveBeenCalled();
    expect(sdk.initializeAppCheck).not.toHaveBeenCalled();
    await expect(appCheck.appCheckToken()).resolves.toBeNull();
  });
});

describe('the expiry of an App Check token', () => {
  const NOW = Date.UTC(2027, 0, 4, 12);
  it.each<[string, string, number]>([
    ['its exp claim', jwt({ exp: NOW / 1000 + 3600 }), NOW + 3_600_000],
    ['five minutes for an exp already past', jwt({ exp: NOW / 1000 - 10 }), NOW + 300_000],
    ['five minutes without an exp', jwt({ sub: 'x' }), NOW + 300_000],
    ['five minutes for a token that is not a JWT', 'pas-un-jwt', NOW + 300_000],
    ['five minutes for an unreadable payload', 'a.%%%.b', NOW + 300_000],
  ])('is %s', (_case, token, expected) => {
    expect(appCheckTokenExpiry(token, NOW)).toBe(expected);
  });
});
